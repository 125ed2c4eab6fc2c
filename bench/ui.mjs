// Placeholder replaced below.
export async function measureUi() {
  return {};
}

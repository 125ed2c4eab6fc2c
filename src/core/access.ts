// Who may change what: the owner ("Pemilik") may do everything, a cashier ("Kasir") sells and
// runs the till. The repository asks these rules before every guarded write, with the reason
// it gives when it refuses.

import { AppError } from './app-error.ts';

export type Role = 'owner' | 'cashier';

export const ROLES: readonly Role[] = ['owner', 'cashier'];

export const ROLE_LABELS: Record<Role, string> = { owner: 'Pemilik', cashier: 'Kasir' };

/** Stored roles other than cashier count as owner: files from before roles hold only owners. */
export function roleOf(stored: string | null | undefined): Role {
  return stored === 'cashier' ? 'cashier' : 'owner';
}

/** An owner's code and password typed on the spot, letting a cashier do one owner-only thing. */
export interface OwnerApproval {
  readonly ownerUsername: string;
  readonly ownerPassword: string;
}

/** The operations only an owner may do, each with the reason a cashier is refused. */
export const OWNER_OPERATIONS = {
  users: 'Hanya Pemilik yang bisa mengatur pengguna',
  settings: 'Hanya Pemilik yang bisa mengubah pengaturan',
  backup: 'Hanya Pemilik yang bisa mencadangkan data',
  importProducts: 'Hanya Pemilik yang bisa mengimpor barang',
  restore: 'Hanya Pemilik yang bisa memulihkan data',
  prices: 'Hanya Pemilik yang bisa mengubah harga jual atau harga modal',
  deleteProduct: 'Hanya Pemilik yang bisa menghapus produk',
  deleteCategory: 'Hanya Pemilik yang bisa menghapus kategori',
  purchase: 'Hanya Pemilik yang bisa mencatat pembelian',
  correctSale: 'Pembatalan dan retur perlu persetujuan Pemilik',
  labaRugi: 'Laporan laba rugi hanya untuk Pemilik',
  stockCount: 'Stok opname hanya bisa dilakukan Pemilik',
  deleteCashEntry: 'Hanya Pemilik yang bisa menghapus catatan kas',
  creditLimit: 'Hanya Pemilik yang bisa mengatur batas kasbon',
  costs: 'Harga modal dan laba hanya untuk Pemilik',
  sync: 'Hanya Pemilik yang bisa mengatur server toko dan perangkatnya',
  stockChange: 'Perubahan stok di luar penjualan, retur dan pembelian perlu persetujuan Pemilik',
  priceChange: 'Ubah harga di keranjang perlu persetujuan Pemilik',
} as const;

export type OwnerOperation = keyof typeof OWNER_OPERATIONS;

/** Operations a cashier may do when an owner approves them on the spot. */
export const APPROVABLE: ReadonlySet<OwnerOperation> = new Set<OwnerOperation>([
  'correctSale',
  'stockChange',
  'priceChange',
]);

export const NOT_LOGGED_IN_MESSAGE = 'Silakan login terlebih dahulu';
export const APPROVAL_FAILED_MESSAGE = 'Kode atau password Pemilik salah';
export const LAST_OWNER_MESSAGE = 'Pemilik terakhir tidak bisa dijadikan Kasir atau dihapus';

/** A refused operation; the message is the reason, in Indonesian, fit to show as it is. */
export class AccessDeniedError extends AppError {
  override name = 'AccessDeniedError';
  override readonly code = 'refused';
}

/** Whether an account of this role may do the operation, with or without an owner's approval. */
export function mayDo(role: Role | null, operation: OwnerOperation, approved = false): boolean {
  if (role === 'owner') return true;
  if (role === 'cashier') return approved && APPROVABLE.has(operation);
  return false;
}

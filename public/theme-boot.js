// Paints the page in the stored theme before the app starts, so there is no flash of the
// other theme. Kept in step with the "dark_mode" preference and the two screen backgrounds.
(function () {
  var dark = true;
  try {
    dark = JSON.parse(localStorage.getItem('dark_mode') || 'true') !== false;
  } catch (e) {
    dark = true;
  }
  var color = dark ? '#07111F' : '#F1F5F9';
  var root = document.documentElement;
  root.style.backgroundColor = color;
  root.style.colorScheme = dark ? 'dark' : 'light';
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', color);
})();

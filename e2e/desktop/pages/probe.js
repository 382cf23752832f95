/* global window, location, shellBridge */
// Lets a test run code in this page: the shell pushes "run", the page answers on "result".
window.firstLook = {
  bridgeType: typeof window.shellBridge,
  frozen: Object.isFrozen(window.shellBridge),
  keys: Object.keys(window.shellBridge || {}),
  href: location.href,
};
window.pushed = [];
shellBridge.on('push', (data) => window.pushed.push(data));
shellBridge.on('run', async ({ id, code }) => {
  try {
    const value = await (0, eval)(code);
    shellBridge.send('result', { id, value });
  } catch (error) {
    shellBridge.send('result', { id, error: String(error) });
  }
});
shellBridge.send('page-ready', location.pathname);

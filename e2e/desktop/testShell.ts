// A small shell on the real desktop layer, driven by the tests over the Node IPC channel.
import { createPlatform, type AppWindow, type MenuItem } from '../../shell/platform/index';

/**
 * What a test can ask for, told apart by cmd. On the wire each command also carries a reqId, which
 * its reply repeats.
 */
export type Command =
  | { cmd: 'create'; options: { width: number; height: number; minWidth?: number; minHeight?: number; page?: string } }
  | { cmd: 'push'; windowId: number; channel: string; data?: unknown }
  | { cmd: 'run'; windowId: number; code: string }
  | { cmd: 'close'; windowId: number }
  | { cmd: 'maximize'; windowId: number }
  | { cmd: 'load'; windowId: number; page: string }
  | { cmd: 'windows' }
  | { cmd: 'messageBox'; options: Parameters<ReturnType<typeof createPlatform>['dialogs']['showMessageBox']>[0] }
  | { cmd: 'saveDialog'; options: Parameters<ReturnType<typeof createPlatform>['dialogs']['showSaveDialog']>[0] }
  | { cmd: 'allowDevTools'; allowed: boolean }
  | { cmd: 'quit' };

/**
 * What the shell tells the test, told apart by ev. A reply belongs to one command, while the other
 * kinds are sent as things happen, so a test may find them before or after the reply it waits for.
 */
export type ShellEvent =
  | { ev: 'reply'; reqId: number; value?: unknown; error?: string }
  | { ev: 'lock'; acquired: boolean }
  | { ev: 'ready' }
  | { ev: 'log'; level: string; message: string }
  | { ev: 'console'; windowId: number; level: number; message: string; line: number; sourceId: string }
  | { ev: 'browser-log'; windowId: number; level: string; source: string; text: string; url?: string }
  | { ev: 'send'; windowId: number; channel: string; data: unknown }
  | { ev: 'invoke'; windowId: number; channel: string; data: unknown }
  | { ev: 'closed'; windowId: number }
  | { ev: 'window-all-closed' }
  | { ev: 'will-quit' }
  | { ev: 'second-instance'; argv: string[]; workingDirectory: string; additionalData: unknown }
  | { ev: 'menu-new-window'; windowId: number | undefined };

/**
 * process.send exists only when the process was started with an IPC channel; without one, reports
 * are dropped silently.
 */
const report = (event: ShellEvent): void => {
  process.send?.(event);
};
/**
 * Joins mixed log arguments into one line: 'port' and 8081 become "port 8081". An Error becomes
 * its name and message, without the stack.
 */
const details = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' ');

const platform = createPlatform({
  productName: 'BrelvixTest',
  packageName: 'brelvix-test',
  interfaceDir: process.env.TEST_INTERFACE_DIR!,
  isPackaged: false,
  logger: {
    info: (message, ...rest) => report({ ev: 'log', level: 'info', message: details([message, ...rest]) }),
    warn: (message, ...rest) => report({ ev: 'log', level: 'warn', message: details([message, ...rest]) }),
    error: (message, ...rest) => report({ ev: 'log', level: 'error', message: details([message, ...rest]) }),
  },
});

/**
 * Page code still waiting for its answer, keyed by run id. The run command adds an entry and the
 * "result" listener removes it.
 */
const runs = new Map<number, (result: { value?: unknown; error?: string }) => void>();
/**
 * Counts separately from reqId: this number travels to the page and back, while reqId stays
 * between the test and the shell.
 */
let nextRun = 1;

/**
 * Throws for an unknown or already closed window, which perform's caller turns into an error
 * reply.
 */
function windowById(id: number): AppWindow {
  const window = platform.windows.getAll().find((w) => w.id === id);
  if (!window) throw new Error(`no window ${id}`);
  return window;
}

/**
 * Reports before it creates the window, so the report doesn't depend on how the creation goes. The
 * id is that of the window the menu entry was used from, or undefined if there was none.
 */
const openWindow = (windowId?: number) => {
  report({ ev: 'menu-new-window', windowId });
  void platform.windows.create({ width: 800, height: 600 });
};
const menu: MenuItem[] = [
  {
    label: 'File',
    submenu: [{ label: 'New Window', accelerator: 'CmdOrCtrl+N', click: (w) => openWindow(w?.id) }, { role: 'quit' }],
  },
  { role: 'editMenu' },
  { role: 'viewMenu' },
  { role: 'windowMenu' },
];
platform.menu.setApplicationMenu(menu);

/**
 * Canned answers for pages that invoke a channel: a plain value, a thrown error and a promise that
 * settles after 300 ms, so that each way of answering can be exercised.
 */
const answers: Record<string, (data: unknown) => unknown> = {
  echo: (data) => data,
  fail: () => {
    throw new Error('broken on purpose');
  },
  slow: (data) => new Promise((resolve) => setTimeout(() => resolve(data), 300)),
  'get-os-version': () => process.platform,
  'get-service-url': () => 'http://localhost:8081',
};
// The report goes out before the answer is computed, so even an invoke on "fail" is seen by the
// test.
for (const [channel, answer] of Object.entries(answers)) {
  platform.bridge.handle(channel, (data, window) => {
    report({ ev: 'invoke', windowId: window.id, channel, data });
    return answer(data);
  });
}
// One-way messages get no answer and are only passed on. The "page-ready" report is what
// openWindow waits for and pageLoads counts.
for (const channel of ['hello', 'page-ready', 'download-logs']) {
  platform.bridge.on(channel, (data, window) => report({ ev: 'send', windowId: window.id, channel, data }));
}
// Takes the id out of the message and hands the rest, a value or an error, to the waiting run. An
// id that isn't waiting is ignored.
platform.bridge.on('result', (data) => {
  const { id, ...result } = data as { id: number; value?: unknown; error?: string };
  runs.get(id)?.(result);
  runs.delete(id);
});
platform.windows.on('console-message', (window, message) => report({ ev: 'console', windowId: window.id, ...message }));
platform.windows.on('browser-log', (window, entry) => report({ ev: 'browser-log', windowId: window.id, ...entry }));
platform.windows.on('closed', (window) => report({ ev: 'closed', windowId: window.id }));
platform.app.on('window-all-closed', () => report({ ev: 'window-all-closed' }));
platform.app.on('will-quit', () => report({ ev: 'will-quit' }));
// A second start opens a window in this process, after reporting what the other start passed
// along.
platform.app.on('second-instance', async (argv, workingDirectory, additionalData) => {
  report({ ev: 'second-instance', argv, workingDirectory, additionalData });
  await platform.windows.create({ width: 800, height: 600 });
});

async function perform(command: Command): Promise<unknown> {
  switch (command.cmd) {
    case 'create':
      // Only the id is returned, since the reply travels over IPC; later commands find the window
      // again by this number.
      return (await platform.windows.create(command.options)).id;
    case 'push':
      return platform.bridge.send(windowById(command.windowId), command.channel, command.data);
    case 'run': {
      const id = nextRun++;
      // The resolver is registered before the code is sent, so the answer can't come back to an
      // empty entry. If the page never answers, for example because it navigated away, the command
      // gets no reply.
      const result = new Promise<{ value?: unknown; error?: string }>((resolve) => runs.set(id, resolve));
      platform.bridge.send(windowById(command.windowId), 'run', { id, code: command.code });
      const { value, error } = await result;
      // An error caught in the page is thrown again here, so it reaches the test as a failed
      // request.
      if (error) throw new Error(error);
      return value;
    }
    case 'close':
      return windowById(command.windowId).close();
    case 'maximize':
      return windowById(command.windowId).maximize();
    case 'load':
      return windowById(command.windowId).load(command.page);
    case 'windows':
      return platform.windows.getAll().map((w) => w.id);
    case 'messageBox':
      return platform.dialogs.showMessageBox(command.options);
    case 'saveDialog':
      return platform.dialogs.showSaveDialog(command.options);
    case 'allowDevTools':
      return platform.setDevToolsAllowed(command.allowed);
    case 'quit':
      return platform.app.quit();
  }
}

// Commands aren't queued: a slow one doesn't hold up the next, so replies can come in another
// order than the commands. The reqId pairs them.
process.on('message', (message: Command & { reqId: number }) => {
  perform(message).then(
    (value) => report({ ev: 'reply', reqId: message.reqId, value }),
    (error: Error) => report({ ev: 'reply', reqId: message.reqId, error: error.message }),
  );
});

/**
 * The message handler is already in place here, so commands are heard while the lock is awaited.
 * The outcome is reported before anything else happens, because the test's start waits for that
 * report whether or not the lock was acquired.
 */
const acquired = await platform.app.requestSingleInstanceLock({ id: 'movelith-hmi' });
report({ ev: 'lock', acquired });
if (!acquired) {
  await platform.app.quit();
} else {
  await platform.app.whenReady();
  report({ ev: 'ready' });
}

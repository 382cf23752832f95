// Native dialogs on Linux through zenity, always run with an argument list and never through a shell.
import { execFile, type ChildProcess } from 'node:child_process';
import { extname, isAbsolute, join } from 'node:path';
import type { MessageBoxKind, MessageBoxOptions, PlatformDialogs, SaveDialogOptions } from './types';

const ICONS: Record<MessageBoxKind, string | undefined> = {
  none: undefined,
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

const KIND_OPTIONS: Record<MessageBoxKind, string> = {
  none: '--info',
  info: '--info',
  warning: '--warning',
  error: '--error',
  question: '--question',
};

/** The zenity arguments of a message box: one button is the box's OK, more become buttons of their own. */
export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args =
    buttons.length === 1
      ? [KIND_OPTIONS[options.kind], `--ok-label=${buttons[0]}`]
      : ['--question', '--switch', ...buttons.map((label) => `--extra-button=${label}`)];
  const icon = ICONS[options.kind];
  if (icon && buttons.length > 1) args.push(`--icon-name=${icon}`);
  args.push(`--title=${options.title ?? ''}`, `--text=${text}`, '--no-markup', '--width=360');
  return args;
}

/** The chosen button: zenity prints an extra button's label; anything else closed the box. */
export function messageBoxAnswer(options: MessageBoxOptions, exitCode: number, stdout: string): number {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const closed = options.cancelId ?? (buttons.length === 1 ? 0 : buttons.length - 1);
  if (buttons.length === 1) return exitCode === 0 ? 0 : closed;
  const index = buttons.indexOf(stdout.replace(/\n$/, ''));
  return index >= 0 ? index : closed;
}

/** A proposed name alone lands in `home`, and gets the first filter's extension when it has none. */
export function proposedSavePath(options: SaveDialogOptions, home: string): string {
  const proposed = options.defaultPath ?? '';
  const path = isAbsolute(proposed) ? proposed : join(home, proposed);
  const extension = options.filters?.[0]?.extensions[0];
  if (proposed && extension && extension !== '*' && !extname(path)) return `${path}.${extension}`;
  return proposed ? path : `${home}/`;
}

export function saveDialogArgs(options: SaveDialogOptions, home: string): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${proposedSavePath(options, home)}`];
  if (options.title) args.push(`--title=${options.title}`);
  for (const filter of options.filters ?? []) {
    args.push(`--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`);
  }
  return args;
}

interface Run {
  code: number;
  stdout: string;
}

/** Exit codes of zenity that are answers, not failures: 0 OK, 1 Cancel or closed, 5 timed out. */
const ANSWER_CODES = [0, 1, 5];

export interface ZenityOptions {
  /** The program; Debian's zenity on PATH by default. */
  command: string;
  home: string;
}

function runZenity(command: string, args: string[], open?: Set<ChildProcess>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = execFile(command, args, { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      open?.delete(child);
      // A dialog ended by a signal (the application quitting) counts as closed by the operator.
      const code = !error ? 0 : typeof error.code === 'number' ? error.code : error.signal ? 1 : -1;
      if (!ANSWER_CODES.includes(code)) {
        reject(new Error(`${command} failed (${error?.code ?? code}): ${stderr.trim() || error?.message}`));
        return;
      }
      resolve({ code, stdout });
    });
    open?.add(child);
  });
}

export interface ZenityDialogs extends PlatformDialogs {
  /** Closes the dialogs still open, as if the operator had closed them: the application is quitting. */
  closeAll(): void;
}

export function createZenityDialogs(options: ZenityOptions): ZenityDialogs {
  const open = new Set<ChildProcess>();
  return {
    async showMessageBox(box) {
      const run = await runZenity(options.command, messageBoxArgs(box), open);
      return messageBoxAnswer(box, run.code, run.stdout);
    },
    async showSaveDialog(save) {
      const run = await runZenity(options.command, saveDialogArgs(save, options.home), open);
      const path = run.stdout.replace(/\n$/, '');
      return run.code === 0 && path ? path : undefined;
    },
    closeAll() {
      for (const child of open) child.kill();
    },
  };
}

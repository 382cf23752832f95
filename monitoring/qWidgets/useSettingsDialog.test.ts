/*
 * Drives the view, edit and save cycle of the settings dialog without mounting a component. A ref
 * plays the unit and a mock plays the sending, so a test can change the unit under the dialog and
 * see what would be sent. The first toggle starts editing on a fresh copy, and the second one
 * saves.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useSettingsDialog, type SettingsDialogOptions } from './useSettingsDialog';

interface Settings {
  level: number;
}

/**
 * The effect scope gives the dialog's watchers an owner outside a component. Options passed in
 * override the defaults, so the returned save mock is unused when a case brings its own.
 */
function frame(options: Partial<SettingsDialogOptions<Settings>> = {}) {
  const unit = ref<Settings>({ level: 1 });
  const visible = ref(true);
  const save = vi.fn(async (_copy: Settings) => true);
  const dialog = effectScope().run(() =>
    useSettingsDialog<Settings>({
      owner: 'TestModal',
      subject: 'test',
      visible,
      // The getter reads the ref on each call, which lets the dialog's watcher notice both a
      // replaced record and a change inside it.
      source: () => unit.value,
      save,
      ...options,
    }),
  )!;
  return { unit, visible, save, dialog };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the settings dialog frame', () => {
  it.each([
    { name: 'a save the unit takes', options: {}, sent: true, editing: false, failure: undefined },
    {
      name: 'a save the unit refuses',
      options: { save: vi.fn(async () => false) },
      sent: true,
      editing: true,
      failure: 'The unit did not accept the test settings. Check them and save again.',
    },
    {
      name: 'settings that cannot be sent',
      options: { problem: () => 'Fill in every field.' },
      sent: false,
      editing: true,
      failure: 'Fill in every field.',
    },
    {
      name: 'a question answered yes',
      options: { confirm: async () => true },
      sent: true,
      editing: false,
      failure: undefined,
    },
    {
      name: 'a question answered no',
      options: { confirm: async () => false },
      sent: false,
      editing: true,
      failure: undefined,
    },
  ])('$name: sent $sent, still editing $editing', async ({ options, sent, editing, failure }) => {
    const { save, dialog } = frame(options);
    const send = options.save ?? save;
    await dialog.handleEditModeToggle();
    dialog.settings.value.level = 5;
    await dialog.handleEditModeToggle();
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(send).toHaveBeenCalledWith({ level: 5 });
    // Edit mode ends only after an accepted save. An answer of no is not a failure, so the dialog
    // keeps editing without a message.
    expect(dialog.editMode.value).toBe(editing);
    expect(dialog.failure.value).toBe(failure);
    expect(dialog.saving.value).toBe(false);
  });

  it('follows the unit while viewed, also a change in place, and keeps the edits while editing', async () => {
    const { unit, dialog } = frame();
    // This changes the record in place, which only a deep watcher sees; the copy follows at the
    // next tick.
    unit.value.level = 2;
    await nextTick();
    expect(dialog.settings.value).toEqual({ level: 2 });
    await dialog.handleEditModeToggle();
    dialog.settings.value.level = 7;
    unit.value = { level: 3 };
    await flushPromises();
    expect(dialog.settings.value).toEqual({ level: 7 });
    dialog.cancel();
    // Cancelling takes a new copy, so the dialog shows the 3 that arrived during editing, not the
    // 2 it had when editing began.
    expect(dialog.settings.value).toEqual({ level: 3 });
    expect(dialog.editMode.value).toBe(false);
  });
});

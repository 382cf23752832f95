import { cloneDeep, isEqual } from 'lodash-es';
import { computed, ref, watch, type Ref } from 'vue';
import { logger, prefix } from '../../core/model';

export interface SettingsDialogOptions<T> {
  /** The dialog's name in the log lines. */
  owner: string;
  /** What the settings are called in the messages, e.g. "GPIO" or "relay". */
  subject: string;
  visible: Ref<boolean>;
  /** The unit's current settings. */
  source: () => T;
  /** Sends a copy of the edited settings; true when the unit took them. */
  save: (settings: T) => Promise<boolean>;
  /** Why the edited settings cannot be sent, if they cannot. */
  problem?: (settings: T) => string | undefined;
  /** Puts the edited settings in the form the unit keeps them, just before they are sent. */
  tidy?: (settings: T) => void;
  /** Asks the operator before the edited settings are sent; false sends nothing and keeps the edits. */
  confirm?: (settings: T) => Promise<boolean>;
}

/**
 * The view / edit / save frame of a unit settings dialog: the dialog edits a copy of the unit's settings, which
 * follows the unit while it is only viewed and is sent when the operator saves.
 */
export function useSettingsDialog<T>(options: SettingsDialogOptions<T>) {
  const tag = (operation: string) => prefix(options.owner, operation);
  const refusedMessage = `The unit did not accept the ${options.subject} settings. Check them and save again.`;

  const settings = ref(cloneDeep(options.source())) as Ref<T>;
  const editMode = ref(false);
  const saving = ref(false);
  const failure = ref<string>();

  const mainLabel = computed(() => {
    if (saving.value) return 'Saving…';
    return editMode.value ? 'Save Settings' : 'Edit Settings';
  });

  function takeCopy(): void {
    settings.value = cloneDeep(options.source());
  }

  function leaveEditMode(): void {
    editMode.value = false;
    failure.value = undefined;
  }

  async function handleEditModeToggle(): Promise<void> {
    try {
      if (editMode.value) {
        const problem = options.problem?.(settings.value);
        if (problem) {
          logger.warn(`${tag('handleEditModeToggle')}not sent: ${problem}`);
          failure.value = problem;
          return;
        }
        failure.value = undefined;
        if (options.confirm && !(await options.confirm(settings.value))) return;
        saving.value = true;
        options.tidy?.(settings.value);
        const accepted = await options.save(cloneDeep(settings.value));
        // A refused save keeps the operator's edits for another try.
        if (!accepted) {
          logger.error(`${tag('handleEditModeToggle')}the unit did not accept the ${options.subject} settings`);
          failure.value = refusedMessage;
          return;
        }
      } else {
        takeCopy();
      }
      editMode.value = !editMode.value;
    } catch (error) {
      logger.error(`${tag('handleEditModeToggle')}failed`, error);
    } finally {
      saving.value = false;
    }
  }

  function cancel(): void {
    takeCopy();
    leaveEditMode();
  }

  watch(options.visible, (shown) => {
    if (shown) takeCopy();
  });

  // Each detail refresh brings a new record, or changes it in place; only a changed one replaces the
  // copy, and never the edits.
  watch(
    options.source,
    (current) => {
      if (!editMode.value && !isEqual(current, settings.value)) takeCopy();
    },
    { deep: true },
  );

  return { settings, editMode, saving, failure, mainLabel, leaveEditMode, handleEditModeToggle, cancel };
}

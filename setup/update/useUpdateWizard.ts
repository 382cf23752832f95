import { computed, ref, watch } from 'vue';
import { STANDARD_DELAY_MS, findBy, logger, messageOf, prefix, type UpdateServer } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { useUpdateStore } from '../../core/stores/UpdateStore';
import { useSelectedServer } from './useSelectedServer';
import { useWizardTimers } from './wizardTimers';
import { importParameter, presetOf, toModelChoice, type ModelChoice } from './wizardRules';

/** Most retries of the wait for a unit after its import or update, 10000 ms apart. */
const WAIT_MAX_RETRIES = 120;
export const WAIT_RETRY_MS = 10_000;
/** Pause after a failed import or update before the wizard takes input again. */
export const FAILURE_PAUSE_MS = 1000;

export const STEP_ADDRESS = 1;
export const STEP_SELECTION = 2;
export const STEP_WAITING = 3;
export const STEP_DONE = 4;

/**
 * What the two update wizards share: their steps, the connection with the unit, the file loop,
 * the model list and choice, the wait for the unit and the timers behind them. A close resets the
 * wizard, stops every timer and drops every answer still under way.
 */
export function useUpdateWizard(owner: string, shown: () => boolean) {
  const appStore = useAppStore();
  const updateStore = useUpdateStore();
  const { selectedServer, automaticServer, setSelectedServer } = useSelectedServer();
  const timers = useWizardTimers(owner);
  const tag = (operation: string) => prefix(owner, operation);

  const wizardStep = ref(STEP_ADDRESS);
  const isBusy = ref(false);
  const addressMessage = ref('');
  const errorText = ref('');
  const progressText = ref('');
  const isConnecting = ref(false);
  const filesMissing = ref(false);
  const isOfflineVersion = ref(false);
  const isLoadingModels = ref(false);
  const models = ref<ModelChoice[]>([]);
  const model = ref('');
  const meter = ref('');
  const defaultOutput = ref('');
  const outputs = ref<string[]>([]);

  const chosenModel = computed(() => (model.value ? findBy(models.value, 'value', model.value) : undefined));
  const meterOptions = computed(() => chosenModel.value?.meter ?? []);
  const outputOptions = computed(() => chosenModel.value?.output ?? []);
  const parameter = computed(() => importParameter(model.value, meter.value, outputs.value));
  /** Whether "next" may move on: not while busy, nor while step 2 reads the models it would send. */
  const canGoOn = computed(() => !isBusy.value && !(wizardStep.value === STEP_SELECTION && isLoadingModels.value));

  // Each reset starts a new session; an answer for an earlier one changes nothing.
  let session = 0;
  function currentSession(): () => boolean {
    const at = session;
    return () => at === session;
  }

  function chooseModel(value: string): void {
    model.value = value;
    const choice = findBy(models.value, 'value', value);
    outputs.value = [];
    if (!choice) {
      defaultOutput.value = '';
      return;
    }
    const preset = presetOf(choice);
    meter.value = preset.meter;
    if (preset.defaultOutput) {
      defaultOutput.value = preset.defaultOutput;
      outputs.value = preset.outputs;
    }
    logger.info(`${tag('chooseModel')}number of outputs: ${outputs.value.length}`);
  }

  function setOutput(index: number, script: string): void {
    outputs.value = outputs.value.map((current, at) => (at === index ? script : current));
  }

  async function setServer(server: UpdateServer): Promise<void> {
    const live = currentSession();
    logger.info(`${tag('setServer')}loading the models of ${server}`);
    isLoadingModels.value = true;
    models.value = [];
    outputs.value = [];
    try {
      const entries = await updateStore.getUpdateModels(server);
      if (!live()) return;
      models.value = (entries ?? []).map(toModelChoice);
      const first = models.value[0];
      if (first) chooseModel(first.value);
    } catch (error) {
      if (!live()) return;
      logger.error(`${tag('setServer')}failed to load the models: ${messageOf(error)}`);
      // Read again once the files are confirmed, after the loop's own wait.
      if (!filesMissing.value) timers.later('files', STANDARD_DELAY_MS, checkFiles);
    } finally {
      if (live()) isLoadingModels.value = false;
    }
  }

  /** Whether the update service holds both kinds of files; a check that fails counts as none. */
  async function filesPresent(): Promise<boolean> {
    try {
      return (
        (await updateStore.checkModelFilesAsync()) === true && (await updateStore.checkPreloadFilesAsync()) === true
      );
    } catch (error) {
      logger.error(`${tag('checkFiles')}file check failed: ${messageOf(error)}`);
      return false;
    }
  }

  /** Model and preload files present: the model list is read; otherwise the file loop runs. */
  async function checkFiles(): Promise<void> {
    const live = currentSession();
    logger.info(`${tag('checkFiles')}checking model and preload files`);
    const present = await filesPresent();
    if (!live()) return;
    if (present) {
      await setServer(selectedServer.value);
      if (live()) filesMissing.value = false;
      return;
    }
    logger.info(`${tag('checkFiles')}files missing, looking for a connection`);
    filesMissing.value = true;
    await checkConnection();
  }

  async function checkConnection(): Promise<void> {
    const live = currentSession();
    if (!filesMissing.value) return;
    logger.info(`${tag('checkConnection')}asking for a connection to the update server`);
    const connected = await updateStore.checkConnectionUpdateServer();
    if (!live()) return;
    timers.later('files', STANDARD_DELAY_MS, connected ? checkFiles : checkConnection);
  }

  /**
   * Step 1 once the address is accepted: the unit must answer a firmware read there; then the
   * release's version is read for its offline mark and the files are checked before step 2. True
   * once the unit has answered.
   */
  async function connect(host: string, failureText: string): Promise<boolean> {
    const live = currentSession();
    try {
      const version = await appStore.getUnitFirmwareVersion(host);
      if (!live()) return false;
      if (!version) throw new Error('Failed to get firmware version');
      try {
        const blob = await updateStore.getUpdatVersionBlob(selectedServer.value);
        if (!live()) return false;
        isOfflineVersion.value = blob?.cached ?? true;
      } catch {
        if (!live()) return false;
        isOfflineVersion.value = true;
      }
      // Missing files, or a check that failed, show their notice on step 2 until the loop finds them.
      await checkFiles();
      if (!live()) return false;
      wizardStep.value = STEP_SELECTION;
      return true;
    } catch (error) {
      if (!live()) return false;
      logger.error(`${tag('addUnit')}failed to reach the unit at ${host}: ${messageOf(error)}`);
      errorText.value = failureText;
      return false;
    } finally {
      if (live()) {
        progressText.value = '';
        isConnecting.value = false;
        isBusy.value = false;
      }
    }
  }

  /** The start of step 1's work; false with the message when the address is refused. */
  function beginConnecting(refusal: string | undefined): boolean {
    isBusy.value = true;
    isConnecting.value = true;
    errorText.value = '';
    progressText.value = 'Trying to connect with the unit...';
    if (refusal !== undefined) {
      progressText.value = '';
      addressMessage.value = refusal;
      isConnecting.value = false;
      isBusy.value = false;
      return false;
    }
    addressMessage.value = '';
    return true;
  }

  /**
   * Asks `reached` 10000 ms from now, and again 10000 ms after each miss, at most
   * WAIT_MAX_RETRIES times after the first; the first answer that reaches the unit ends at step 4.
   */
  function waitForUnit(operation: string, reached: () => Promise<boolean>): void {
    const attempt = async (count: number): Promise<void> => {
      const live = currentSession();
      let found = false;
      try {
        found = await reached();
      } catch (error) {
        if (live()) logger.error(`${tag(operation)}attempt ${count} failed: ${messageOf(error)}`);
      }
      if (!live()) return;
      if (found) {
        wizardStep.value = STEP_DONE;
        isBusy.value = false;
        return;
      }
      if (count < WAIT_MAX_RETRIES) {
        timers.later('wait', WAIT_RETRY_MS, () => attempt(count + 1));
        return;
      }
      logger.info(`${tag(operation)}the unit did not answer after ${WAIT_MAX_RETRIES} retries`);
    };
    timers.later('wait', WAIT_RETRY_MS, () => attempt(0));
  }

  /** A refused launch's reason, from its JSON body. */
  async function refusalOf(response: Response): Promise<string> {
    const body = (await response.json().catch(() => undefined)) as { details?: unknown } | undefined;
    return String(body?.details);
  }

  function goBack(): void {
    if (isBusy.value) return;
    logger.info(`${tag('goBack')}from step ${wizardStep.value}`);
    if (wizardStep.value === STEP_SELECTION) {
      // The file loop and the model read belong to step 2; their answers would bring its notice back.
      session += 1;
      timers.stop('files');
      filesMissing.value = false;
      isLoadingModels.value = false;
    }
    wizardStep.value -= 1;
  }

  function resetWizard(): void {
    logger.info(`${tag('resetWizard')}called`);
    session += 1;
    timers.stopAll();
    wizardStep.value = STEP_ADDRESS;
    errorText.value = '';
    filesMissing.value = false;
    isOfflineVersion.value = false;
    models.value = [];
    model.value = '';
    meter.value = '';
    outputs.value = [];
    // The answers that would have cleared these are dropped with their session.
    progressText.value = '';
    isConnecting.value = false;
    isLoadingModels.value = false;
    setSelectedServer(automaticServer.value);
  }

  // Another release (in the select, or by the update page's own read) has its own models.
  watch(selectedServer, (server) => {
    if (shown() && !filesMissing.value && wizardStep.value === STEP_SELECTION) void setServer(server);
  });

  return {
    timers,
    tag,
    selectedServer,
    wizardStep,
    isBusy,
    addressMessage,
    errorText,
    progressText,
    isConnecting,
    filesMissing,
    isOfflineVersion,
    isLoadingModels,
    models,
    model,
    meter,
    defaultOutput,
    outputs,
    meterOptions,
    outputOptions,
    parameter,
    canGoOn,
    currentSession,
    chooseModel,
    setOutput,
    beginConnecting,
    connect,
    waitForUnit,
    refusalOf,
    goBack,
    resetWizard,
  };
}

export type UpdateWizard = ReturnType<typeof useUpdateWizard>;

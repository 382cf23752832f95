import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import {
  DEFAULT_CHART_REFRESH_RATE,
  DEFAULT_DISCOVERY_REFRESH_RATE,
  DEFAULT_SERVICE_URL,
  logger,
  prefix,
  ShellChannel,
} from '../model';
import { shellBridge } from '../shellBridge';

const STORE = 'DeveloperStore';

/** Faster refreshes would flood the device service. */
export const MIN_REFRESH_RATE = 100;

/** The slowest rate the settings page offers; a timer given far more fires at once instead. */
export const MAX_REFRESH_RATE = 900_000;

function isRefreshRate(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= MIN_REFRESH_RATE && (value as number) <= MAX_REFRESH_RATE;
}

const SERVICE_URL = /^http:\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})\/?$/;

/** An http address with a host and a port and nothing after them, without a trailing "/"; else undefined. */
export function toServiceUrl(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = SERVICE_URL.exec(text.trim());
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 65535 || !URL.canParse(match[0])) return undefined;
  return match[0].replace(/\/$/, '');
}

/** The operator's technical settings, and the device service's address as the shell reports it. */
export const useDeveloperStore = defineStore(
  'devOptions',
  () => {
    const chartRefreshRate = ref(DEFAULT_CHART_REFRESH_RATE);
    const discoveryRefreshRate = ref(DEFAULT_DISCOVERY_REFRESH_RATE);
    const serviceUrl = ref(DEFAULT_SERVICE_URL);
    const serviceUrlManuallySet = ref(false);
    // Whether the shell has told the address in this page's life (it does so once the device service
    // listens); a fact of the page, not a setting, so it stays out of the store's state.
    const answered = ref(false);
    const serviceUrlAnswered = computed(() => answered.value);
    const devOptions = ref(false);
    const showDevServers = ref(false);
    const showDeveloperView = ref(false);
    const hideOfflineDevices = ref(false);

    function setChartRefreshRate(rate: number): void {
      const log = prefix(STORE, 'setChartRefreshRate');
      if (!isRefreshRate(rate)) {
        logger.warn(log + `Refusing chart refresh rate: ${rate}`);
        return;
      }
      logger.info(log + `Setting chart refresh rate to: ${rate}`);
      chartRefreshRate.value = rate;
    }

    function setDiscoveryRefreshRate(rate: number): void {
      const log = prefix(STORE, 'setDiscoveryRefreshRate');
      if (!isRefreshRate(rate)) {
        logger.warn(log + `Refusing discovery rate: ${rate}`);
        return;
      }
      logger.info(log + `Setting discovery rate to: ${rate}`);
      discoveryRefreshRate.value = rate;
    }

    function setServiceUrl(url: string): void {
      const log = prefix(STORE, 'setServiceUrl');
      const accepted = toServiceUrl(url);
      if (!accepted) {
        logger.warn(log + `Refusing service url: ${url}`);
        return;
      }
      logger.info(log + `Setting service url to: ${accepted}`);
      serviceUrl.value = accepted;
      serviceUrlManuallySet.value = true;
    }

    async function initServiceUrl(): Promise<void> {
      const log = prefix(STORE, 'initServiceUrl');
      const skipping = log + 'Service URL manually set, skipping automatic update';
      if (serviceUrlManuallySet.value) {
        logger.info(skipping);
        return;
      }
      try {
        const answer = await shellBridge.invoke(ShellChannel.GET_SERVICE_URL);
        // The operator may have typed an address while the shell was still settling its ports.
        if (serviceUrlManuallySet.value) logger.info(skipping);
        else if (typeof answer === 'string' && answer) {
          logger.info(log + `Got service URL from main process: ${answer}`);
          serviceUrl.value = answer;
          answered.value = true;
        }
      } catch {
        logger.warn(log + 'Failed to get service URL from main process, using default');
      }
      shellBridge.on(ShellChannel.SERVICE_URL, (pushed: unknown) => {
        if (serviceUrlManuallySet.value || typeof pushed !== 'string') return;
        logger.info(log + `Service URL updated from main process: ${pushed}`);
        serviceUrl.value = pushed;
      });
    }

    function resetServiceUrl(): void {
      logger.info(prefix(STORE, 'resetServiceUrl') + 'Resetting to automatic service URL');
      serviceUrlManuallySet.value = false;
      serviceUrl.value = DEFAULT_SERVICE_URL;
      void initServiceUrl();
    }

    function toggleDevOptions(): void {
      devOptions.value = !devOptions.value;
      logger.info(prefix(STORE, 'toggleDevOptions') + `Toggling dev options to: ${devOptions.value}`);
    }

    function toggleshowDevServers(): void {
      showDevServers.value = !showDevServers.value;
      logger.info(prefix(STORE, 'toggleshowDevServers') + `Toggling dev servers to: ${showDevServers.value}`);
    }

    return {
      chartRefreshRate,
      discoveryRefreshRate,
      serviceUrl,
      serviceUrlManuallySet,
      serviceUrlAnswered,
      devOptions,
      showDevServers,
      showDeveloperView,
      hideOfflineDevices,
      setChartRefreshRate,
      setDiscoveryRefreshRate,
      setServiceUrl,
      initServiceUrl,
      resetServiceUrl,
      toggleDevOptions,
      toggleshowDevServers,
    };
  },
  {
    persist: {
      lasting: ['chartRefreshRate', 'discoveryRefreshRate', 'serviceUrl'],
      window: ['devOptions', 'showDevServers', 'showDeveloperView', 'hideOfflineDevices'],
      checks: {
        chartRefreshRate: { value: isRefreshRate },
        discoveryRefreshRate: { value: isRefreshRate },
        serviceUrl: { value: (url) => toServiceUrl(url) === url },
      },
    },
  },
);

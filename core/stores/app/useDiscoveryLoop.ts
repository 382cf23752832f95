import { watch } from 'vue';
import { useLoop } from '../../loop';
import { useAppStore } from '../appStoreLink';
import { useDeveloperStore } from '../DeveloperStore';

/**
 * The discovery loop of a section holder: one poll when the holder is shown, then one every
 * `discoveryRefreshRate` milliseconds (read once, at that moment), without waiting for the previous
 * poll, until the holder is removed. A holder removed before its first poll ended starts no timer.
 * While shown it also polls as soon as the shell tells the address (the shell does so once the device
 * service listens) or the address changes, so that units show within one poll of the service.
 */
export function useDiscoveryLoop(): void {
  const app = useAppStore();
  const developer = useDeveloperStore();
  const loop = useLoop({
    name: 'useDiscoveryLoop',
    period: () => developer.discoveryRefreshRate,
    pass: () => app.useUnitDiscoveryPolling(),
    overlap: 'allow',
    timerAfterFirstPass: true,
  });
  watch([() => developer.serviceUrl, () => developer.serviceUrlAnswered], () => void loop.runNow());
}

import { onBeforeUnmount, onMounted } from 'vue';
import { useAppStore } from '../AppStore';
import { useDeveloperStore } from '../DeveloperStore';

/**
 * The discovery loop of a section holder: one poll when the holder is shown, then one every
 * `discoveryRefreshRate` milliseconds (read once, at that moment), without waiting for the previous
 * poll, until the holder is removed. A holder removed before its first poll ended starts no timer.
 */
export function useDiscoveryLoop(): void {
  const app = useAppStore();
  const developer = useDeveloperStore();
  let timer: ReturnType<typeof setInterval> | undefined;
  let removed = false;

  onMounted(async () => {
    const period = developer.discoveryRefreshRate;
    await app.useUnitDiscoveryPolling();
    if (removed) return;
    timer = setInterval(() => void app.useUnitDiscoveryPolling(), period);
  });

  onBeforeUnmount(() => {
    removed = true;
    clearInterval(timer);
  });
}

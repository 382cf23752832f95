import { useLoop } from '../../loop';
import { useAppStore } from '../appStoreLink';
import { useDeveloperStore } from '../DeveloperStore';

/**
 * The discovery loop of a section holder: one poll when the holder is shown, then one every
 * `discoveryRefreshRate` milliseconds (read once, at that moment), without waiting for the previous
 * poll, until the holder is removed. A holder removed before its first poll ended starts no timer.
 */
export function useDiscoveryLoop(): void {
  const app = useAppStore();
  const developer = useDeveloperStore();
  useLoop({
    name: 'useDiscoveryLoop',
    period: () => developer.discoveryRefreshRate,
    pass: () => app.useUnitDiscoveryPolling(),
    overlap: 'allow',
    timerAfterFirstPass: true,
  });
}

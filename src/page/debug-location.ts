// The page address as the test build's debug console shows it: tokens masked. A chunk of its
// own, reached only from the debug console, so that the shipped build never loads it.
import { maskPairsInText } from '../bridge/mask';

export function maskedLocation(): string {
  return maskPairsInText(location.href);
}

import { describe, expect, it } from 'vitest';
import { DynamicComponents, lookupModule } from './dynamic-components';
import { providedModule } from '../lib/provided-modules';

describe('the module registry', () => {
  // The document runs a module's chunk before the renderer starts and the renderer then draws
  // what the module handed over under its name: a module that hands itself over under another
  // name would be drawn in the wrong place, or waited for through the loader instead.
  it.each(Object.keys(DynamicComponents))(
    '%s hands over under its own name the component its loader gives',
    async (name) => {
      const component = await DynamicComponents[name]();
      expect(typeof component).toBe('function');
      expect(providedModule(name)).toBe(component);
      expect(lookupModule(name)).toBe(DynamicComponents[name]);
    },
  );
});

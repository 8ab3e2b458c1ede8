/**
 * react-native-nitro-modules at its JavaScript boundary, as far as the app touches it: the
 * `NitroModules` proxy's registry of hybrid objects. The test registers what the native side of
 * the build would register.
 *
 * | behaviour | source (node_modules/) |
 * |---|---|
 * | `hasHybridObject(name)`: whether a constructor is registered under the name | `react-native-nitro-modules/cpp/core/entrypoint/HybridNitroModulesProxy.cpp`, `cpp/core/registry/HybridObjectRegistry.cpp` |
 * | `createHybridObject(name)` calls the registered constructor, a new instance each time; for a name not registered it throws "Cannot create an instance of HybridObject …" | `HybridObjectRegistry.cpp` (`createHybridObject`) |
 * | `box(object)` gives a box whose `unbox()` is the same object (in any runtime) | `nitro-core/js/src/NitroModulesProxy.ts` (`box`), `nitro-core/js/src/BoxedHybridObject.ts` |
 *
 * Use: `jest.mock('react-native-nitro-modules', () => require('<path>/fakes/nitroModules'))`.
 */
const registry = new Map<string, () => object>();

export const NitroModules = {
  hasHybridObject(name: string): boolean {
    return registry.has(name);
  },
  createHybridObject<T extends object>(name: string): T {
    const create = registry.get(name);
    if (!create) {
      throw new Error(
        `Cannot create an instance of HybridObject "${name}" - It has not yet been registered in the Nitro Modules HybridObjectRegistry! ` +
          `All registered HybridObjects: [${[...registry.keys()].join(', ')}]`,
      );
    }
    return create() as T;
  },
  box<T extends object>(object: T): { unbox(): T } {
    return { unbox: () => object };
  },
};

/** What the native library registers when it loads (its nitro.json's autolinking). */
export function registerHybridObject(name: string, create: () => object): void {
  registry.set(name, create);
}

export function resetNitroModules(): void {
  registry.clear();
}

/** Stands in for expo-keep-awake: which tags hold the screen on right now. */
export const keepAwakeFake = {
  held: new Set<string>(),
  reset() {
    this.held.clear();
  },
};

export const keepAwakeModule = {
  activateKeepAwakeAsync: async (tag = 'default') => {
    keepAwakeFake.held.add(tag);
  },
  deactivateKeepAwake: async (tag = 'default') => {
    keepAwakeFake.held.delete(tag);
  },
};

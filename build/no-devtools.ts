/**
 * Stands in for the devtools bridge Vuex imports. The production build has no devtools
 * (`__VUE_PROD_DEVTOOLS__` is off), yet Vuex names the bridge unconditionally, and with it its
 * inspector: about 1.5 KB the first screen would carry for nothing.
 */
export function setupDevtoolsPlugin(): void {}

// Vuex 4.1's package exports leave out its types, so bundler resolution cannot find them.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}

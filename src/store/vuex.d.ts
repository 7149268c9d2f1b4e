// vuex 4 ships its types outside its package "exports", so bundler resolution does not find them on its own.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}

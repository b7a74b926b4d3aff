// The session's stores, written as state, getters and actions. Each store is made once per
// root, on first use: its state is a reactive object, its getters are computed from it and its
// actions run with the store as `this`. The app has two small stores; this is all it needs of
// a state library, and it keeps some 4 KB out of the main script.
import { computed, reactive } from 'vue'

/** Where the stores live: one for the app, a fresh one for each test. */
export interface StoreRoot {
  readonly stores: Map<string, unknown>
}

export function createStoreRoot(): StoreRoot {
  return { stores: new Map() }
}

let active: StoreRoot = createStoreRoot()

export function setActiveStoreRoot(root: StoreRoot): void {
  active = root
}

type Getters<S> = Record<string, (state: S) => unknown>
export type Store<S, G extends Getters<S>, A> = S & { readonly [K in keyof G]: ReturnType<G[K]> } & A

export function defineStore<S extends object, G extends Getters<S> = Record<never, never>, A = Record<never, never>>(
  id: string,
  options: { state: () => S; getters?: G; actions?: A & ThisType<Store<S, G, A>> },
): (root?: StoreRoot) => Store<S, G, A> {
  return (root = active) => {
    const made = root.stores.get(id) as Store<S, G, A> | undefined
    if (made) return made
    const target = options.state() as Record<string, unknown>
    const store = reactive(target) as Store<S, G, A>
    // on the plain object: neither is state, so neither is watched or iterated with it
    for (const [name, getter] of Object.entries(options.getters ?? {})) {
      const value = computed(() => getter(store))
      Object.defineProperty(target, name, { get: () => value.value, enumerable: false })
    }
    for (const [name, action] of Object.entries((options.actions ?? {}) as Record<string, (...args: unknown[]) => unknown>)) {
      Object.defineProperty(target, name, { value: action.bind(store), enumerable: false })
    }
    root.stores.set(id, store)
    return store
  }
}

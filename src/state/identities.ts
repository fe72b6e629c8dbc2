/** Every live identity holder, so that a sign-out can empty them all. Kept apart from the upload code. */
const live = new Set<WeakRef<{ clear(): void }>>();

export function registerIdentity(holder: { clear(): void }): void {
  live.add(new WeakRef(holder));
}

/** Empties every holder of the page: the next person on the device meets nothing of the last. */
export function forgetIdentities(): void {
  for (const ref of [...live]) {
    const holder = ref.deref();
    if (holder) holder.clear();
    else live.delete(ref);
  }
}

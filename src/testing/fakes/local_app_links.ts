import type { AppLinkService } from '@/platform/types';

export type LocalAppLinks = AppLinkService & {
  /** Sends a link as if the system had handed it to the running app. */
  emit(link: string): void;
};

export function createLocalAppLinks(initialLink: string | null = null): LocalAppLinks {
  const listeners = new Set<(link: string) => void>();
  let initial = initialLink;
  return {
    async takeInitialLink() {
      const link = initial;
      initial = null;
      return link;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (link) => listeners.forEach((listener) => listener(link)),
  };
}

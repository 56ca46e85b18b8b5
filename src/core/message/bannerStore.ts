export type BannerType = 'danger' | 'success' | 'info' | 'warning' | 'default' | (string & {});

export interface Banner {
  id: number;
  message: string;
  type: BannerType;
  onPress?: () => void;
  autoHide: boolean;
  floating: boolean;
  position: 'top' | 'bottom';
}

type Listener = () => void;

/** The one banner on screen; showing a new banner replaces the current one. */
export const createBannerStore = () => {
  let current: Banner | null = null;
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());
  return {
    show(banner: Omit<Banner, 'id'>): Banner {
      current = { ...banner, id: nextId++ };
      emit();
      return current;
    },
    hide(id?: number): void {
      if (!current || (id !== undefined && current.id !== id)) return;
      current = null;
      emit();
    },
    current: (): Banner | null => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
};

export const bannerStore = createBannerStore();

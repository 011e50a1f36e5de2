import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { API_URL, templateApi, vaultApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { failureOutcome } from '@/services/errors';
import { sameId, type Template, type VaultItem } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { useIsMounted } from '@/utils/useIsMounted';
import { useServiceLoad } from '@/utils/useServiceLoad';

import {
  SHARE_MESSAGE,
  createRemovalLog,
  creationShareLink,
  filterAfterChange,
  shownCreations,
  toggleCategoryFilter,
  vaultCategories,
  withoutEntry,
  type VaultTab,
} from './vaultRules';

/** Everything the Vault shows, and what its controls do. */
export interface Vault {
  tab: VaultTab;
  /** The header badge: shown creations or saved looks. */
  count: number;
  handleTabChange(next: VaultTab): void;
  refreshing: boolean;
  handleRefresh(): void;

  categories: readonly string[];
  filter: string | null;
  handleAll(): void;
  handleCategory(category: string): void;
  /** Only until the first creations load ends. */
  creationsLoading: boolean;
  shown: readonly VaultItem[];
  handleExplore(): void;
  handleOpen(item: VaultItem): void;

  viewing: VaultItem | null;
  saving: boolean;
  /** A delete of the creation in the viewer is on its way. */
  deletingViewed: boolean;
  handleClose(): void;
  handleShare(): void;
  handleSave(): void;
  handleDelete(): void;

  saved: readonly Template[];
  savedLoading: boolean;
  handleTry(template: Template): void;
  handleRemove(template: Template): void;
}

export function useVault(): Vault {
  const router = useRouter();
  const focused = useIsFocused();
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const [tab, setTab] = useState<VaultTab>('creations');
  const [refreshing, setRefreshing] = useState(false);
  const creations = useCreations();
  const looks = useSavedLooks();
  const viewer = useCreationViewer(creations.deleteCreation, creations.isDeleting);
  const { load: loadImages } = creations;
  const { load: loadSavedTemplates } = looks;

  // Tabs stay mounted, so every return to the screen, and every tab switch, loads again.
  useEffect(() => {
    if (!focused || !signedIn) return;
    void loadImages();
    if (tab === 'saved') void loadSavedTemplates();
  }, [focused, signedIn, tab, loadImages, loadSavedTemplates]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void (tab === 'saved' ? loadSavedTemplates() : loadImages()).then(() => setRefreshing(false));
  }, [tab, loadImages, loadSavedTemplates]);

  const handleExplore = useCallback(() => router.navigate('/(tabs)/templates'), [router]);
  const handleTry = useCallback(
    (t: Template) =>
      router.navigate({ pathname: '/(tabs)/templates', params: { openTemplateId: String(t.id) } }),
    [router],
  );

  return {
    tab,
    count: tab === 'creations' ? creations.shown.length : looks.saved.length,
    handleTabChange: setTab,
    refreshing,
    handleRefresh,
    categories: creations.categories,
    filter: creations.filter,
    handleAll: creations.handleAll,
    handleCategory: creations.handleCategory,
    creationsLoading: creations.loading,
    shown: creations.shown,
    handleExplore,
    ...viewer,
    saved: looks.saved,
    savedLoading: looks.loading,
    handleTry,
    handleRemove: looks.handleRemove,
  };
}

/** The creations, their category filter, their loads and deletes. */
function useCreations() {
  const isMounted = useIsMounted();
  const [creations, setCreations] = useState<VaultItem[]>([]);
  // The list as of the last change, for confirmations that arrive after it moved on.
  const creationsRef = useRef(creations);
  const [filter, setFilter] = useState<string | null>(null);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [removals] = useState(createRemovalLog);
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(() => new Set());
  const deletingRef = useRef(new Set<string>());
  // The removal-log tick of the last list answer shown.
  const lastRead = useRef(0);

  /** Every change of the creations goes through here, so the filter follows the list. */
  const updateCreations = useCallback((change: (current: VaultItem[]) => VaultItem[]) => {
    const next = change(creationsRef.current);
    creationsRef.current = next;
    setCreations(next);
    setFilter((current) => filterAfterChange(current, next));
  }, []);

  const { reload: load } = useServiceLoad(
    async () => {
      const sentAt = removals.send();
      const { images } = await vaultApi.list();
      return { images, sentAt };
    },
    ({ images, sentAt }) => {
      lastRead.current = sentAt;
      updateCreations(() => removals.read(images, sentAt));
      setFirstLoadDone(true);
    },
    // A failure keeps the list; only the first one ends the spinner on an empty vault.
    { onError: () => setFirstLoadDone(true) },
  );

  const setDeleting = useCallback((id: string, on: boolean) => {
    if (on) deletingRef.current.add(id);
    else deletingRef.current.delete(id);
    setDeletingIds(new Set(deletingRef.current));
  }, []);
  const isDeleting = useCallback((item: VaultItem) => deletingIds.has(String(item.id)), [deletingIds]);

  /**
   * A delete without a readable answer: the list read again says whether the service removed it.
   * True when it did; null when that read brought no answer either.
   */
  const deletedByService = useCallback(
    async (item: VaultItem): Promise<boolean | null> => {
      const asked = removals.send();
      await load();
      if (lastRead.current <= asked) return null;
      return !creationsRef.current.some((c) => sameId(c.id, item.id));
    },
    [removals, load],
  );

  /** True once the service removed it. */
  const deleteCreation = useCallback(
    async (item: VaultItem): Promise<boolean> => {
      const id = String(item.id);
      // A second confirmation, or one for a creation already gone, sends nothing.
      if (deletingRef.current.has(id) || !creationsRef.current.some((c) => sameId(c.id, item.id))) {
        return false;
      }
      setDeleting(id, true);
      try {
        await vaultApi.delete(item.id);
        removals.confirm(id);
        updateCreations((current) => withoutEntry(current, item.id));
        return true;
      } catch (error) {
        const deleted = failureOutcome(error) === 'unknown' ? await deletedByService(item) : false;
        if (deleted) return true;
        if (!isMounted()) return false;
        if (deleted === null) {
          showAlert(
            'Delete Not Confirmed',
            "We couldn't confirm the delete. Check your vault before trying again.",
          );
        } else {
          showAlert('Error', 'Failed to delete image');
        }
        return false;
      } finally {
        setDeleting(id, false);
      }
    },
    [isMounted, removals, setDeleting, updateCreations, deletedByService],
  );

  const handleAll = useCallback(() => setFilter(null), []);
  const handleCategory = useCallback(
    (category: string) => setFilter((current) => toggleCategoryFilter(current, category)),
    [],
  );
  const categories = useMemo(() => vaultCategories(creations), [creations]);
  const shown = useMemo(() => shownCreations(creations, filter), [creations, filter]);

  return {
    categories,
    shown,
    filter,
    loading: !firstLoadDone,
    load,
    handleAll,
    handleCategory,
    deleteCreation,
    isDeleting,
  };
}

/** The full-screen viewer: which creation it shows, share, save and delete. */
function useCreationViewer(
  deleteCreation: (item: VaultItem) => Promise<boolean>,
  isDeleting: (item: VaultItem) => boolean,
) {
  const isMounted = useIsMounted();
  const [viewing, setViewing] = useState<VaultItem | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps in one frame both see the first one's save.
  const savingRef = useRef(false);

  const handleOpen = useCallback((item: VaultItem) => setViewing(item), []);
  const handleClose = useCallback(() => setViewing(null), []);

  const handleShare = useCallback(() => {
    if (!viewing) return;
    const url = creationShareLink(viewing.imageUrl, API_URL);
    shareText(url ? { message: SHARE_MESSAGE, url } : { message: SHARE_MESSAGE }).catch(() => undefined);
  }, [viewing]);

  const handleSave = useCallback(() => {
    const path = viewing?.imageUrl;
    if (!path || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    void saveMediaToGallery(path)
      .catch(() => undefined)
      .finally(() => {
        savingRef.current = false;
        setSaving(false);
      });
  }, [viewing]);

  const handleDelete = useCallback(() => {
    const item = viewing;
    if (!item || isDeleting(item)) return;
    const confirmDelete = async () => {
      const removed = await deleteCreation(item);
      if (removed && isMounted()) {
        setViewing((current) => (current && sameId(current.id, item.id) ? null : current));
      }
    };
    showAlert('Delete Creation', 'This will permanently remove this masterpiece from your vault.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void confirmDelete() },
    ]);
  }, [viewing, isDeleting, deleteCreation, isMounted]);

  return {
    viewing,
    saving,
    deletingViewed: viewing !== null && isDeleting(viewing),
    handleOpen,
    handleClose,
    handleShare,
    handleSave,
    handleDelete,
  };
}

/** The bookmarked templates, their loads and removals. */
function useSavedLooks() {
  const [saved, setSaved] = useState<Template[]>([]);
  const [removals] = useState(createRemovalLog);

  const { reload: load, loading } = useServiceLoad(
    async () => {
      const sentAt = removals.send();
      const { templates } = await templateApi.saved();
      return { templates, sentAt };
    },
    ({ templates, sentAt }) => setSaved(removals.read(templates, sentAt)),
    { initiallyLoading: false },
  );

  const handleRemove = useCallback(
    (t: Template) => {
      const id = String(t.id);
      removals.begin(id);
      setSaved((current) => withoutEntry(current, t.id));
      templateApi.unsave(t.id).then(
        () => removals.confirm(id),
        (error: unknown) => {
          // Refused, the service still holds it; unanswered, it may not. Either way its list read
          // from now on says whether it comes back; answers read before an unanswered removal can't.
          if (failureOutcome(error) === 'unknown') removals.confirm(id);
          else removals.cancel(id);
          void load();
        },
      );
    },
    [removals, load],
  );

  return { saved, loading, load, handleRemove };
}

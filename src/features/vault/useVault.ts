import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { templateApi, vaultApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { failureOutcome, serviceErrorText } from '@/services/errors';
import { useJobsStore } from '@/services/jobsStore';
import { isVideoVaultItem, sameId, type Template, type VaultItem } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOnline } from '@/utils/useOnline';
import { useServiceLoad } from '@/utils/useServiceLoad';

import {
  SHARE_MESSAGE,
  createRemovalLog,
  filterAfterChange,
  loadFailureText,
  shownCreations,
  toggleCategoryFilter,
  vaultCategories,
  withoutEntry,
  type VaultTab,
} from './vaultRules';

/** Everything the Vault shows, and what its controls do. */
export interface Vault {
  tab: VaultTab;
  /** The header badge: shown creations or saved looks; null while that list never loaded. */
  count: number | null;
  handleTabChange(next: VaultTab): void;
  refreshing: boolean;
  handleRefresh(): void;
  /** Loads the active tab's list again (the failure state's button). */
  handleRetry(): void;
  /** Moves each time the creations should be seen from the top (a finished job opened here). */
  revealKey: number;

  categories: readonly string[];
  filter: string | null;
  handleAll(): void;
  handleCategory(category: string): void;
  /** Only until the first creations load ends. */
  creationsLoading: boolean;
  /** What to say in place of the grid while the creations never loaded; null otherwise. */
  creationsFailure: string | null;
  /** A creations load is out. */
  creationsRetrying: boolean;
  shown: readonly VaultItem[];
  handleExplore(): void;
  handleOpen(item: VaultItem): void;

  viewing: VaultItem | null;
  saving: boolean;
  /** The creation's file is being fetched for the share sheet, or the sheet is open. */
  sharing: boolean;
  /** A delete of the creation in the viewer is on its way. */
  deletingViewed: boolean;
  handleClose(): void;
  handleShare(): void;
  handleSave(): void;
  handleDelete(): void;

  saved: readonly Template[];
  savedLoading: boolean;
  /** What to say in place of the list while the saved looks never loaded; null otherwise. */
  savedFailure: string | null;
  handleTry(template: Template): void;
  handleRemove(template: Template): void;
}

export function useVault(): Vault {
  const router = useRouter();
  const focused = useIsFocused();
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const online = useOnline();
  const [tab, setTab] = useState<VaultTab>('creations');
  const [refreshing, setRefreshing] = useState(false);
  const [revealKey, setRevealKey] = useState(0);
  // The versions seen by the loads so far: a change made elsewhere loads once more, one made
  // here (a delete, a bookmark removal) only tells the other screens.
  const creationsSeen = useRef(useJobsStore.getState().creationsVersion);
  const bookmarksSeen = useRef(useJobsStore.getState().bookmarksVersion);
  const creationsVersion = useJobsStore((s) => s.creationsVersion);
  const bookmarksVersion = useJobsStore((s) => s.bookmarksVersion);
  const noteCreationsChanged = useCallback(() => {
    useJobsStore.getState().markCreationsChanged();
    creationsSeen.current = useJobsStore.getState().creationsVersion;
  }, []);
  const noteBookmarksChanged = useCallback(() => {
    useJobsStore.getState().markBookmarksChanged();
    bookmarksSeen.current = useJobsStore.getState().bookmarksVersion;
  }, []);
  const creations = useCreations(noteCreationsChanged);
  const looks = useSavedLooks(noteBookmarksChanged);
  const viewer = useCreationViewer(creations.deleteCreation, creations.isDeleting);
  const { load: loadImages, handleAll } = creations;
  const { load: loadSavedTemplates } = looks;

  // A finished job's "view" opens the creations, from the top and unfiltered, so it shows first.
  // The job id makes each opening new, so it is heard while the Vault already shows.
  const params = useLocalSearchParams<{ tab?: string; job?: string }>();
  const opening =
    params.tab === 'creations' || params.tab === 'saved' ? `${params.tab}:${params.job ?? ''}` : null;
  const [openingSeen, setOpeningSeen] = useState<string | null>(null);
  if (opening !== openingSeen) {
    setOpeningSeen(opening);
    if (params.tab === 'saved') setTab('saved');
    if (params.tab === 'creations') {
      setTab('creations');
      handleAll();
      setRevealKey((n) => n + 1);
    }
  }

  // Tabs stay mounted, so every return to the screen, and every tab switch, loads again.
  useEffect(() => {
    if (!focused || !signedIn) return;
    creationsSeen.current = useJobsStore.getState().creationsVersion;
    void loadImages();
    if (tab !== 'saved') return;
    bookmarksSeen.current = useJobsStore.getState().bookmarksVersion;
    void loadSavedTemplates();
  }, [focused, signedIn, tab, loadImages, loadSavedTemplates]);

  // While shown, a change elsewhere (a job finished, a bookmark set in the catalogue) loads at once.
  useEffect(() => {
    if (!focused || !signedIn || creationsSeen.current === creationsVersion) return;
    creationsSeen.current = creationsVersion;
    void loadImages();
  }, [focused, signedIn, creationsVersion, loadImages]);
  useEffect(() => {
    if (!focused || !signedIn || tab !== 'saved' || bookmarksSeen.current === bookmarksVersion) return;
    bookmarksSeen.current = bookmarksVersion;
    void loadSavedTemplates();
  }, [focused, signedIn, tab, bookmarksVersion, loadSavedTemplates]);

  // A list that never loaded tries again once the connection is back.
  const creationsNeverLoaded = creations.failure !== null;
  const savedNeverLoaded = looks.failure !== null;
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back || !focused || !signedIn) return;
    if (creationsNeverLoaded) void loadImages();
    if (savedNeverLoaded && tab === 'saved') void loadSavedTemplates();
  }, [
    online,
    focused,
    signedIn,
    tab,
    creationsNeverLoaded,
    savedNeverLoaded,
    loadImages,
    loadSavedTemplates,
  ]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void (tab === 'saved' ? loadSavedTemplates() : loadImages()).then(() => setRefreshing(false));
  }, [tab, loadImages, loadSavedTemplates]);

  const handleRetry = useCallback(() => {
    void (tab === 'saved' ? loadSavedTemplates() : loadImages());
  }, [tab, loadImages, loadSavedTemplates]);

  const handleExplore = useCallback(() => router.navigate('/(tabs)/templates'), [router]);
  const handleTry = useCallback(
    (t: Template) =>
      router.navigate({ pathname: '/(tabs)/templates', params: { openTemplateId: String(t.id) } }),
    [router],
  );

  return {
    tab,
    count:
      tab === 'creations'
        ? creations.loaded
          ? creations.shown.length
          : null
        : looks.loaded
          ? looks.saved.length
          : null,
    handleTabChange: setTab,
    refreshing,
    handleRefresh,
    handleRetry,
    revealKey,
    categories: creations.categories,
    filter: creations.filter,
    handleAll: creations.handleAll,
    handleCategory: creations.handleCategory,
    creationsLoading: creations.loading,
    creationsFailure: creations.failure && loadFailureText(online, creations.failure.serviceError),
    creationsRetrying: creations.retrying,
    shown: creations.shown,
    handleExplore,
    ...viewer,
    saved: looks.saved,
    savedLoading: looks.loading,
    savedFailure: looks.failure && loadFailureText(online, looks.failure.serviceError),
    handleTry,
    handleRemove: looks.handleRemove,
  };
}

interface LoadFailure {
  /** The service's own reason, when it gave one. */
  serviceError: string | undefined;
}

/** The creations, their category filter, their loads and deletes. */
function useCreations(onChanged: () => void) {
  const isMounted = useIsMounted();
  const [creations, setCreations] = useState<VaultItem[]>([]);
  // The list as of the last change, for confirmations that arrive after it moved on.
  const creationsRef = useRef(creations);
  const [filter, setFilter] = useState<string | null>(null);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [lastFailure, setLastFailure] = useState<LoadFailure | null>(null);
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

  const { reload: load, loading: retrying } = useServiceLoad(
    async () => {
      const sentAt = removals.send();
      const { images } = await vaultApi.list();
      return { images, sentAt };
    },
    ({ images, sentAt }) => {
      lastRead.current = sentAt;
      updateCreations(() => removals.read(images, sentAt));
      setFirstLoadDone(true);
      setLoaded(true);
      setLastFailure(null);
    },
    // A failure keeps the list; before any list came it is said instead of an empty vault.
    {
      onError: (error) => {
        setFirstLoadDone(true);
        setLastFailure({ serviceError: serviceErrorText(error) });
      },
    },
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
        onChanged();
        return true;
      } catch (error) {
        const deleted = failureOutcome(error) === 'unknown' ? await deletedByService(item) : false;
        if (deleted) {
          onChanged();
          return true;
        }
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
    [isMounted, removals, setDeleting, updateCreations, deletedByService, onChanged],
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
    loaded,
    failure: loaded ? null : lastFailure,
    retrying,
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
  const [sharing, setSharing] = useState(false);
  // Two taps in one frame both see the first one's save.
  const savingRef = useRef(false);

  const handleOpen = useCallback((item: VaultItem) => setViewing(item), []);
  const handleClose = useCallback(() => setViewing(null), []);

  // The file itself is shared; only a creation without media falls back to the message alone.
  const handleShare = useCallback(() => {
    if (!viewing) return;
    if (!viewing.imageUrl) {
      shareText({ message: SHARE_MESSAGE }).catch(() => undefined);
      return;
    }
    setSharing(true);
    void shareCreation({
      mediaUrl: viewing.imageUrl,
      message: SHARE_MESSAGE,
      kind: isVideoVaultItem(viewing) ? 'video' : 'photo',
    })
      .catch(() => false)
      .finally(() => {
        if (isMounted()) setSharing(false);
      });
  }, [viewing, isMounted]);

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
    sharing,
    deletingViewed: viewing !== null && isDeleting(viewing),
    handleOpen,
    handleClose,
    handleShare,
    handleSave,
    handleDelete,
  };
}

/** The bookmarked templates, their loads and removals. */
function useSavedLooks(onChanged: () => void) {
  const [saved, setSaved] = useState<Template[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [lastFailure, setLastFailure] = useState<LoadFailure | null>(null);
  const [removals] = useState(createRemovalLog);

  const { reload: load, loading } = useServiceLoad(
    async () => {
      const sentAt = removals.send();
      const { templates } = await templateApi.saved();
      return { templates, sentAt };
    },
    ({ templates, sentAt }) => {
      setSaved(removals.read(templates, sentAt));
      setLoaded(true);
      setLastFailure(null);
    },
    {
      initiallyLoading: false,
      onError: (error) => setLastFailure({ serviceError: serviceErrorText(error) }),
    },
  );

  const handleRemove = useCallback(
    (t: Template) => {
      const id = String(t.id);
      removals.begin(id);
      setSaved((current) => withoutEntry(current, t.id));
      templateApi.unsave(t.id).then(
        () => {
          removals.confirm(id);
          onChanged();
        },
        (error: unknown) => {
          // Refused, the service still holds it; unanswered, it may not. Either way its list read
          // from now on says whether it comes back; answers read before an unanswered removal can't.
          if (failureOutcome(error) === 'unknown') {
            removals.confirm(id);
            onChanged();
          } else removals.cancel(id);
          void load();
        },
      );
    },
    [removals, load, onChanged],
  );

  return { saved, loading, loaded, failure: loaded ? null : lastFailure, load, handleRemove };
}

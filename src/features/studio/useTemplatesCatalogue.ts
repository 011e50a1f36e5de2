import { useCallback, useEffect, useRef, useState } from 'react';

import { shareText } from '@/platform/links';
import { engagementApi, templateApi } from '@/services/api';
import { failureOutcome } from '@/services/errors';
import { useJobsStore } from '@/services/jobsStore';
import { logError } from '@/services/log';
import { sameId, type Template } from '@/services/records';
import { useIsMounted } from '@/utils/useIsMounted';
import { useServiceLoad } from '@/utils/useServiceLoad';
import {
  addSavedIds,
  idKey,
  templateListQuery,
  templateShareMessage,
  toggleMediaFilter,
  type GenderFilter,
  type MediaFilter,
} from './templatesFeed';

/**
 * The bookmarks shown on the cards. Each tap decides from the set as it is at that moment, even
 * between renders, so two quick taps send a save and then an unsave, each undoing only its own
 * flip on failure. (A shared toggle that ignores a tap while its request is out would drop the
 * second tap.) When a toggle's outcome is unknown, the bookmarks are read again and the mark
 * shows what the service holds, unless the user has tapped it since. A bookmark changed on another
 * screen is read again the next time this one is shown.
 */
function useSavedTemplates(shown: boolean) {
  const isMounted = useIsMounted();
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef<ReadonlySet<string>>(savedIds);
  // Taps per template, so a re-read only settles the mark when no later tap changed it.
  const taps = useRef(new Map<string, number>());

  const update = useCallback((change: (ids: ReadonlySet<string>) => ReadonlySet<string>) => {
    current.current = change(current.current);
    setSavedIds(current.current);
  }, []);

  const addLoaded = useCallback(
    (templates: readonly Template[]) => update((ids) => addSavedIds(ids, templates)),
    [update],
  );

  // The bookmark version this screen has shown; its own changes count as seen.
  const bookmarksVersion = useJobsStore((s) => s.bookmarksVersion);
  const seenVersion = useRef(bookmarksVersion);
  const markChanged = useCallback(() => {
    const store = useJobsStore.getState();
    const upToDate = seenVersion.current === store.bookmarksVersion;
    store.markBookmarksChanged();
    if (upToDate) seenVersion.current = useJobsStore.getState().bookmarksVersion;
  }, []);

  const rereadSaved = useCallback(async () => {
    const tapsBefore = new Map(taps.current);
    let held: ReadonlySet<string>;
    try {
      held = new Set((await templateApi.saved()).templates.map((t) => idKey(t.id)));
    } catch (error) {
      // Quiet, like every background load: the marks shown stay.
      logError('[TemplatesScreen] saved templates error:', error);
      return;
    }
    if (!isMounted()) return;
    // A mark tapped while the read was out keeps what the tap made of it.
    update((ids) => {
      const next = new Set(held);
      for (const [key, count] of taps.current) {
        if (tapsBefore.get(key) === count) continue;
        if (ids.has(key)) next.add(key);
        else next.delete(key);
      }
      return next;
    });
  }, [isMounted, update]);

  useEffect(() => {
    if (!shown || seenVersion.current === bookmarksVersion) return;
    seenVersion.current = bookmarksVersion;
    void rereadSaved();
  }, [shown, bookmarksVersion, rereadSaved]);

  const toggleSave = useCallback(
    async (t: Template) => {
      const key = idKey(t.id);
      const wasSaved = current.current.has(key);
      const flip = (add: boolean) => (ids: ReadonlySet<string>) => {
        const next = new Set(ids);
        if (add) next.add(key);
        else next.delete(key);
        return next;
      };
      const tap = (taps.current.get(key) ?? 0) + 1;
      taps.current.set(key, tap);
      update(flip(!wasSaved));
      void engagementApi.track(t.id, wasSaved ? 'unsave' : 'save', 'explore');
      try {
        if (wasSaved) await templateApi.unsave(t.id);
        else await templateApi.save(t.id);
        markChanged();
      } catch (error) {
        if (!isMounted()) return;
        if (failureOutcome(error) === 'failed') {
          update(flip(wasSaved));
          return;
        }
        // It may have gone through: other screens read theirs again.
        markChanged();
        let held = wasSaved;
        try {
          held = (await templateApi.saved()).templates.some((s) => sameId(s.id, t.id));
        } catch (reread) {
          // Still unknown: show the last state the service confirmed.
          logError('[TemplatesScreen] saved templates error:', reread);
        }
        if (isMounted() && taps.current.get(key) === tap) update(flip(held));
      }
    },
    [update, isMounted, markChanged],
  );
  const handleToggleSave = useCallback((t: Template) => void toggleSave(t), [toggleSave]);

  return { savedIds, addLoaded, handleToggleSave };
}

/** The catalogue side of the templates screen: the list, its filters, loads and bookmarks. */
export function useTemplatesCatalogue(shown: boolean) {
  const isMounted = useIsMounted();
  const [templates, setTemplates] = useState<Template[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  // A pill tap loads before the next render: the load reads the category from here.
  const categoryRef = useRef<string | null>(null);
  const [genderFilter, setGenderFilter] = useState<GenderFilter>('both');
  const [mediaFilter, setMediaFilter] = useState<MediaFilter>('all');
  // Only a pill tap (and the first load) shows the spinner; the newest answer ends it.
  const [spinner, setSpinner] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const saved = useSavedTemplates(shown);

  const list = useServiceLoad(
    () => templateApi.list(templateListQuery(categoryRef.current, genderFilter)),
    (data) => {
      setTemplates(data.templates);
      setCategories(data.categories);
      saved.addLoaded(data.templates);
      setSpinner(false);
    },
    {
      onError: (err) => {
        logError('[TemplatesScreen] loadTemplates error:', err);
        setSpinner(false);
      },
    },
  );
  const { reload } = list;

  const handleCategoryPill = useCallback(
    (category: string | null) => {
      categoryRef.current = category;
      setSelectedCategory(category);
      setSpinner(true);
      void reload();
    },
    [reload],
  );

  const handleMediaPill = useCallback((kind: 'video' | 'image') => {
    setMediaFilter((current) => toggleMediaFilter(current, kind));
  }, []);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [reload, isMounted]);

  const handleShareTemplate = useCallback((t: Template) => {
    shareText({ message: templateShareMessage(t.name) }).catch(() => undefined);
  }, []);

  return {
    templates,
    categories,
    selectedCategory,
    genderFilter,
    mediaFilter,
    loading: spinner,
    refreshing,
    savedIds: saved.savedIds,
    reload,
    setGenderFilter,
    handleCategoryPill,
    handleMediaPill,
    handleRefresh,
    handleToggleSave: saved.handleToggleSave,
    handleShareTemplate,
  };
}

/*
 * Holds the state behind the profile form and carries out its saves. Edits go straight into the
 * caller's profile object, followed by a forced redraw, while a separate stored copy serves as the
 * base for working out what changed. A save passes through refused fields, then missing fields,
 * then the default currency, and only then builds and sends the patch. A picked place skips that
 * path and is written at once. Results that arrive after unmounting no longer touch the screen's
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ErrorDialogOptions } from '../../components/ErrorDialog';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import type { Navigator } from '../../navigation';
import type { PickedPlace } from '../../platform/placePicker';
import type { BaseCategoriesRepository } from '../../repositories/categories/BaseCategoriesRepository';
import type { BaseUserProfileRepository } from '../../repositories/user_profiles/BaseUserProfileRepository';
import { CURRENCIES } from '../../constants/money';
import {
  changeSet,
  missingFields,
  missingMessage,
  placeParts,
  selectedAtLoad,
  setProfileFields,
  toggleCategory,
  type CategoryChoice,
  type FormField,
} from './profileForm';

/**
 * The list exists only in the loaded state, so a reader has to check the state before using it.
 */
export type CategoriesLoad =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; list: CategoryChoice[] };

/**
 * The profile and the repositories should keep their identity between renders: a new profile
 * object or categories repository loads the categories again and resets the selection.
 */
interface Deps {
  profile: UserProfile;
  strings: Strings;
  profiles: BaseUserProfileRepository;
  categoriesRepository: BaseCategoriesRepository;
  navigator: Navigator;
  show: (options: ErrorDialogOptions) => void;
}

export interface FieldProblem {
  label: string;
  text: string;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Whole degrees keep one decimal, so 18 and -69.5 are stored as "18.0,-69.5".
 */
const coordinate = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * The form's state over the caller's own profile object: it edits that object in place, and a
 * save writes only what differs from the stored record.
 */
export function useEditProfile({
  profile,
  strings,
  profiles,
  categoriesRepository,
  navigator,
  show,
}: Deps) {
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The profile is changed in place, so React sees no new reference; raising this counter is what
  // triggers the render.
  const [, setTurn] = useState(0);
  const redraw = useCallback(() => setTurn((n) => n + 1), []);
  // What the data store holds: the caller's object at opening, then the stored record once read
  // (the caller's object may carry changes of an earlier, cancelled opening).
  const stored = useRef<UserProfile>(profile.copy());
  const [categories, setCategories] = useState<CategoriesLoad>({ state: 'loading' });
  const [selected, setSelected] = useState<CategoryChoice[]>([]);
  const [saving, setSaving] = useState(false);
  const [placing, setPlacing] = useState(false);
  // Fields whose typed text reads as no value, with why: the save waits until they are mended.
  const [problems, setProblems] = useState<Partial<Record<FormField, FieldProblem>>>({});

  useEffect(() => {
    if (profile.id === '') return;
    profiles.getProfileById(profile.id).then(
      (record) => {
        // With another id in the record, or after a failed read, the copy taken at opening remains
        // the base for comparison.
        if (record.id === profile.id) stored.current = record;
      },
      (error: unknown) => console.error('ER: ', error),
    );
  }, [profile.id, profiles]);

  const fetchCategories = useCallback(() => {
    categoriesRepository.loadCategoriesList().then(
      (list) => {
        if (!alive.current) return;
        const choices = list.map(({ id, name }) => ({ id, name }));
        setCategories({ state: 'loaded', list: choices });
        // Rebuilt from the profile's text, which tapCategory keeps up to date. Earlier taps thus
        // survive a reload, though the selection comes back in list order.
        setSelected(selectedAtLoad(choices, profile.categories).map((i) => choices[i]));
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (alive.current) setCategories({ state: 'failed' });
      },
    );
  }, [categoriesRepository, profile]);

  useEffect(() => fetchCategories(), [fetchCategories]);

  const loadCategories = () => {
    setCategories({ state: 'loading' });
    fetchCategories();
  };

  const tapCategory = (choice: CategoryChoice) => {
    const next = toggleCategory(selected, choice);
    setSelected(next);
    // Both texts come from the same array, so ids and names stay in the same order: "a1,b2" goes
    // with "Alpha,Beta".
    setProfileFields(profile, {
      categories: next.map((c) => c.id).join(','),
      categoriesNames: next.map((c) => c.name).join(','),
    });
    redraw();
  };

  /** Changes one field of the working profile and shows it. */
  const edit = <K extends keyof UserProfile>(field: K, value: UserProfile[K]) => {
    setProfileFields(profile, { [field]: value });
    redraw();
  };

  /** Marks a field's typed text as refused (with its label and why) or, with null, as read. */
  const refuse = (field: FormField, problem: FieldProblem | null) =>
    setProblems((now) => {
      // Returning the same object lets React skip the update. This is the usual case while valid
      // text is typed, when both sides are undefined.
      if (now[field]?.text === problem?.text) return now;
      const next = { ...now };
      // The key is removed, not set to null, because save treats the first value it finds here as
      // a problem.
      if (problem === null) delete next[field];
      else next[field] = problem;
      return next;
    });

  const showError = (message: string) =>
    show({
      title: 'Error',
      message,
      showOk: true,
      showProgress: false,
      testId: 'edit-profile-error',
    });

  const save = () => {
    // Stops a second tap from sending another write while one is under way.
    if (saving) return;
    const refused = Object.values(problems)[0];
    if (refused !== undefined) {
      show({
        title: strings.invalidValue,
        message: `${refused.label}: ${refused.text}`,
        showOk: true,
        showProgress: false,
        testId: 'edit-profile-refused',
      });
      return;
    }
    // Judged by the current selection, not by profile.categories, so a provider cannot save before
    // the category list has first loaded.
    const missing = missingFields(
      profile,
      selected.map((c) => c.id),
      strings,
    );
    if (missing.length > 0) {
      show({
        title: strings.pleaseCompleteAllFields,
        message: missingMessage(missing),
        showOk: true,
        showProgress: false,
        backdropDismiss: false,
        testId: 'edit-profile-missing',
      });
      return;
    }
    // The currency list shows its first code until one is chosen: that is the one stored.
    if (profile.isProvider && profile.currency === '')
      setProfileFields(profile, { currency: CURRENCIES[0] });
    // Built after the default currency is filled in, so that the default is sent as well. With a
    // stored rate of 10 and an edited 12.5, the patch holds rate: 12.5.
    const patch = changeSet(stored.current, profile);
    setSaving(true);
    profiles.updateProfileFields(profile.id, patch).then(
      () => {
        // A copy is needed, since the profile itself goes on being edited in place. The saving
        // flag is left on here because the screen is being closed; only a failure turns it off.
        stored.current = profile.copy();
        if (alive.current) navigator.pop();
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (!alive.current) return;
        setSaving(false);
        showError(errorText(error));
      },
    );
  };

  /** A picked place is stored at once, its three fields alone. */
  const pickPlace = (place: PickedPlace) => {
    const { city, country } = placeParts(place.formattedAddress);
    const location = `${coordinate(place.latitude)},${coordinate(place.longitude)}`;
    setPlacing(true);
    profiles.updateProfileFields(profile.id, { location, city, country }).then(
      () => {
        // Brings the comparison base up to date, so the next save does not send these three fields
        // again. The profile itself gets them only after the write has succeeded, so a failure
        // leaves the old place showing.
        Object.assign(stored.current, { location, city, country });
        if (!alive.current) return;
        setProfileFields(profile, { location, city, country });
        setPlacing(false);
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (!alive.current) return;
        setPlacing(false);
        showError(errorText(error));
      },
    );
  };

  // redraw is handed out as well, so that changes made to the profile without edit can be shown.
  return {
    categories,
    loadCategories,
    selected,
    tapCategory,
    edit,
    problems,
    refuse,
    save,
    saving,
    pickPlace,
    placing,
    redraw,
  };
}

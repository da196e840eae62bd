/*
 * Renders the part of the profile form that applies to providers and passes each change to the
 * form hook. Most values are read straight from the profile, which form.edit changes in place
 * before forcing a redraw. Rate, experience and description also keep their typed text in local
 * state, because that text can differ from the value stored for it. Rate text that cannot be read
 * is reported through form.refuse, which makes the hook's save stop until it is mended.
 */
import { useState } from 'react';
import type { ErrorDialogOptions } from '../../components/ErrorDialog';
import { LoadFailed } from '../../components/LoadFailed';
import { SettingsSwitchTile } from '../../components/SettingsSwitchTile';
import { Constants } from '../../constants/Constants';
import { CURRENCIES } from '../../constants/money';
import { amountProblemText, readTypedAmount } from '../../extensions/typedAmount';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import { FieldLabel, FormField, MaskedField } from './FormFields';
import { DocumentSlots, PortfolioSlots } from './MediaSlots';
import { PlaceField } from './PlaceField';
import {
  decimalText,
  docMaskFor,
  parseExperience,
  showsDocNumber,
  withoutTags,
} from './profileForm';
import type { useEditProfile } from './useEditProfile';
import type { useMediaSlots } from './useMediaSlots';

/**
 * The profile must be the same object that useEditProfile was given: form.edit writes to that one,
 * and the fields here read their values back from this prop.
 */
interface Props {
  profile: UserProfile;
  form: ReturnType<typeof useEditProfile>;
  slots: ReturnType<typeof useMediaSlots>;
  strings: Strings;
  show: (options: ErrorDialogOptions) => void;
}

/** What only a provider fills in: document, business name, categories, rate, place. */
export function ProviderSection({ profile, form, slots, strings, show }: Props) {
  const required = (label: string) => `${label} (${strings.required})`;
  // The first entry is what the select displays while docType is still empty.
  const docTypes = Constants.dockType(strings);
  // Starts empty at each mount and is not derived from the profile, so the number field stays
  // hidden until a type is picked, even when a document number is already stored.
  const [docType, setDocType] = useState('');
  const [docMask, setDocMask] = useState('');
  const [hintShown, setHintShown] = useState(false);
  // The typed text is kept apart from the number so that half-typed input survives a redraw. A
  // stored 10 opens as "10.0", and 12.5 as "12.5".
  const [rateText, setRateText] = useState(() => decimalText(profile.rate));
  // Like its neighbours, this initialiser runs only at mount; a later change to profile.experience
  // from elsewhere would not reach the field.
  const [experienceText, setExperienceText] = useState(() => String(profile.experience));
  // Tags are removed for display only: "<b>Hi</b>" shows as "Hi" while the profile keeps the
  // tagged text. The profile changes on the first keystroke, so merely opening the form leaves no
  // difference to save.
  const [description, setDescription] = useState(() => withoutTags(profile.description));

  const chooseDocType = (type: string) => {
    setDocType(type);
    // The updater form hands docMaskFor the current mask, which it returns unchanged for a type
    // without a mask of its own.
    setDocMask((mask) => docMaskFor(type, strings, mask));
    // A number typed for one type need not fit the next: the SSN mask takes nine digits, the
    // cedula mask eleven. The old number is therefore dropped on each change of type, including a
    // change back to the prompt.
    form.edit('documentNumber', '');
  };

  const businessHint = () => {
    // Limits the hint to one showing per mount, however often the business name field gets the
    // focus.
    if (hintShown) return;
    setHintShown(true);
    show({
      title: strings.businessName,
      message: strings.thisWillBeNameForClients,
      showOk: true,
      showProgress: false,
      okText: strings.accept,
      testId: 'edit-profile-business-hint',
    });
  };

  // The currency select exists only while profile.currency is empty. Its hidden first option has
  // the value "", so picking the real USD entry is a change and fires onChange. Once a code is
  // set, the redraw replaces the select with fixed text.
  return (
    <div className="zk-edit-provider" data-testid="edit-profile-provider">
      <div className="zk-edit-field">
        <FieldLabel label={required(strings.idNumber)} />
        <select
          className="zk-edit-select"
          value={docType === '' ? docTypes[0] : docType}
          onChange={(event) => chooseDocType(event.target.value)}
          data-testid="edit-profile-doc-type"
        >
          {docTypes.map((type) => (
            <option key={type} value={type}>
              {type}
            </option>
          ))}
        </select>
        {showsDocNumber(docType, strings) && (
          <MaskedField
            label=""
            aria-label={strings.idNumber}
            mask={docMask}
            value={profile.documentNumber}
            placeholder={`${strings.add} ${strings.idNumber}`}
            onChangeText={(text) => form.edit('documentNumber', text)}
            testId="edit-profile-doc-number"
          />
        )}
      </div>
      <DocumentSlots profile={profile} slots={slots} strings={strings} />
      <FormField
        label={required(strings.profileName)}
        note={strings.visibleForClients}
        value={profile.businessName}
        placeholder={strings.addBusinessName}
        onFocus={businessHint}
        onChangeText={(text) => form.edit('businessName', text)}
        testId="edit-profile-business-name"
      />
      <div className="zk-edit-field" data-testid="edit-profile-categories">
        <FieldLabel label={required(strings.myCategories)} />
        {form.categories.state === 'loading' && <p className="zk-edit-note">…</p>}
        {form.categories.state === 'failed' && (
          <LoadFailed onRetry={form.loadCategories} testId="edit-profile-categories-failed" />
        )}
        {form.categories.state === 'loaded' && (
          <div className="chip-selector">
            {form.categories.list.map((choice) => {
              // Matched by id and not by object, since each load of the categories builds new
              // choice objects.
              const on = form.selected.some((c) => c.id === choice.id);
              return (
                <button
                  key={choice.id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={`chip-selector__chip${on ? ' chip-selector__chip--on' : ''}`}
                  onClick={() => form.tapCategory(choice)}
                >
                  {choice.name}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <FormField
        label={strings.yearsOfExperience}
        value={experienceText}
        inputMode="numeric"
        placeholder={`${strings.add} ${strings.yearsOfExperience}`}
        onChangeText={(text) => {
          // Typing "5 years" leaves "5" in the field and stores 5. A cleared field stays empty on
          // screen while 0 is stored, which is why text and value are kept separately.
          const { text: digits, value } = parseExperience(text);
          setExperienceText(digits);
          form.edit('experience', value);
        }}
        testId="edit-profile-experience"
      />
      <FormField
        label={required(strings.baseRate)}
        value={rateText}
        inputMode="decimal"
        placeholder={strings.baseRateHourly}
        problem={form.problems.rate?.text}
        onChangeText={(text) => {
          // Stored before it is judged, so the user sees exactly what was typed even when it is
          // refused.
          setRateText(text);
          const reading = readTypedAmount(text);
          // Unreadable text leaves the last good rate in the profile. Without the refuse call
          // below, a save would quietly send that older number.
          if (reading.ok) form.edit('rate', reading.value);
          // Passing null clears an earlier mark. A problem's text appears under this field, and
          // its label names the field in the dialog that save shows.
          form.refuse(
            'rate',
            reading.ok
              ? null
              : { label: strings.baseRate, text: amountProblemText(strings, reading.problem) },
          );
        }}
        testId="edit-profile-rate"
      />
      <div className="zk-edit-field">
        <FieldLabel
          label={`${strings.currency} (${strings.required}) : ${strings.cantBeChanged}`}
        />
        {profile.currency !== '' ? (
          <strong data-testid="edit-profile-currency-fixed">
            {profile.currency.toUpperCase()}$
          </strong>
        ) : (
          <select
            className="zk-edit-select"
            value=""
            onChange={(event) => form.edit('currency', event.target.value)}
            data-testid="edit-profile-currency"
          >
            {/* USD shows until a code is chosen; choosing USD itself must still count. */}
            <option value="" hidden>
              USD
            </option>
            {CURRENCIES.map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        )}
      </div>
      <SettingsSwitchTile
        label={`${strings.hourly}?`}
        value={profile.hourly}
        onChanged={(value) => form.edit('hourly', value)}
        testId="edit-profile-hourly"
      />
      <h3 className="zk-edit-heading">{strings.jobReference}</h3>
      <PortfolioSlots profile={profile} slots={slots} strings={strings} />
      <div className="zk-edit-field">
        <FieldLabel label={required(strings.description)} />
        <textarea
          className="zk-edit-input"
          rows={2}
          value={description}
          placeholder={strings.moreBusinessInfo}
          onChange={(event) => {
            // Both writes are needed: the state drives the textarea, and the edit puts the text
            // into the profile that gets saved.
            setDescription(event.target.value);
            form.edit('description', event.target.value);
          }}
          data-testid="edit-profile-description"
        />
      </div>
      <PlaceField profile={profile} form={form} strings={strings} />
    </div>
  );
}

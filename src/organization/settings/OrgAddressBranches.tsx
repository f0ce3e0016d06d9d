// The main address with its map, and the branches with their add, edit and delete forms.
import type { Dispatch, FormEvent, SetStateAction } from 'react';
import {
  AddressSuggestionList,
  formatSavedAddress,
  makeEmptySavedAddress,
  splitSavedAddress,
  type AddressSuggestion,
  type LocationForm,
  type OrgAddressForm,
} from '../../core/places';
import { confirmDialog } from '../../core/ui/confirmDialog';
import type { Location } from '../records';
import { StatusLine } from './settingsFields';

/**
 * The parent owns all the state here, including which forms are open. The main address and the
 * branches share `detectedCity` and `addressSuggestions`, and the add and edit forms share one
 * `locationForm`. Because of that sharing, the handlers below reset or refill these values before
 * they open a form.
 */
export interface OrgAddressBranchesProps {
  orgName: string;
  orgDisplayAddress: string;
  orgAddressForm: OrgAddressForm;
  /**
   * Must accept an updater function as well as a value, since MainAddress changes the draft with
   * `(current) => ...`.
   */
  onOrgAddressFormChange: Dispatch<SetStateAction<OrgAddressForm>>;
  orgMainEditOpen: boolean;
  onOrgMainEditOpenChange: (open: boolean) => void;
  profileOrgStatus: string;
  onSaveOrganization: (event: FormEvent) => void;
  onSyncOrgFromMe: () => void;
  /**
   * Cancelling the main form is left wholly to the parent: the component neither closes the form
   * nor restores the draft itself, unlike the cancel button of a branch.
   */
  onCancelOrgMainEdit: () => void;
  onProfileAddressInput: (text: string) => void;
  onGeocodeProfileAddress: (text: string) => void;
  onPickProfileSuggestion: (suggestion: AddressSuggestion) => void;
  detectedCity: string;
  /**
   * Whichever address form is on screen draws this same list, so suggestions found for one address
   * would appear under another unless they are cleared in between.
   */
  addressSuggestions: readonly AddressSuggestion[];
  branches: readonly Location[];
  /**
   * The single draft behind both branch forms. It holds either a new branch or a copy of the
   * selected one, which is why the two forms must not be open together.
   */
  locationForm: LocationForm;
  onLocationFormChange: Dispatch<SetStateAction<LocationForm>>;
  /**
   * Null means that no branch is selected, and then no detail panel is drawn.
   */
  selectedBranchId: number | null;
  onSelectedBranchIdChange: (id: number | null) => void;
  branchAddOpen: boolean;
  onBranchAddOpenChange: (open: boolean) => void;
  branchEditOpen: boolean;
  onBranchEditOpenChange: (open: boolean) => void;
  branchGeoStatus: string;
  onCreateBranch: (event: FormEvent) => void;
  onSaveBranchEdit: (event: FormEvent) => void;
  /**
   * Called only after the owner has agreed in the confirmation dialog, so the handler need not ask
   * again.
   */
  onDeleteBranch: (id: number) => void;
  onBranchAddressInput: (text: string) => void;
  onGeocodeBranchAddress: () => void;
  onPickBranchSuggestion: (suggestion: AddressSuggestion) => void;
  onClearAddressSuggestions: () => void;
  onClearBranchGeoStatus: () => void;
}

/**
 * These four names exist in both LocationForm and OrgAddressForm, so one table of inputs can serve
 * the main address and the branches alike. Removing one of them from either form type breaks the
 * lookups by `form[name]`.
 */
type DetailFields = Pick<LocationForm, 'entrance' | 'floor' | 'apartment' | 'intercom'>;
/**
 * The order of the pairs is the order of the inputs on screen. The Russian text is both
 * placeholder and accessible label.
 */
const detailPlaceholders: ReadonlyArray<[keyof DetailFields, string]> = [
  ['entrance', 'Подъезд'],
  ['floor', 'Этаж'],
  ['apartment', 'Квартира/офис'],
  ['intercom', 'Домофон'],
];

/**
 * An empty city draws nothing, so the line appears only once a city is known.
 */
function CityHint({ city }: { city: string }) {
  return city ? <p className="ui-muted">Город поиска: {city}</p> : null;
}

/** An input whose placeholder names it; the same text is its accessible label. */
function PlaceholderInput({ placeholder, value, onChange, required, onBlur }: { placeholder: string; value: string; onChange: (value: string) => void; required?: boolean; onBlur?: (value: string) => void }) {
  // The blur handler receives the text in the input at that moment. The main address passes its
  // geocoder straight in and uses that text, while the branch forms wrap theirs in an arrow
  // function to drop it, because the branch geocoder takes no argument.
  return (
    <input
      type="text"
      aria-label={placeholder}
      placeholder={placeholder}
      required={required}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur ? (event) => onBlur(event.target.value) : undefined}
    />
  );
}

/**
 * The fields common to adding and editing a branch, without the form element or its buttons.
 * `prefix` changes the address placeholder, keys the suggestions and names the map container, for
 * example `branch-edit-map`. The container is rendered empty, and its id is the handle by which a
 * map can be placed in it, so changing a prefix changes that id.
 */
function BranchFields({ props, prefix }: { props: OrgAddressBranchesProps; prefix: 'branch-add' | 'branch-edit' }) {
  const { locationForm: form, onLocationFormChange: change } = props;
  // Merges the patch into the newest draft and not into the one from this render. If a geocoder
  // fills the address between two renders, a later edit of the floor does not put the old address
  // back. The address input bypasses this helper and goes through `onBranchAddressInput`, so the
  // parent sees what is typed.
  const set = (patch: Partial<LocationForm>) => change((current) => ({ ...current, ...patch }));
  return (
    <>
      <PlaceholderInput placeholder="Название филиала" required value={form.title} onChange={(title) => set({ title })} />
      <PlaceholderInput
        placeholder={prefix === 'branch-add' ? 'Адрес филиала' : 'Адрес'}
        required
        value={form.address}
        onChange={props.onBranchAddressInput}
        onBlur={() => props.onGeocodeBranchAddress()}
      />
      <CityHint city={props.detectedCity} />
      <AddressSuggestionList items={props.addressSuggestions} keyPrefix={prefix} onPick={props.onPickBranchSuggestion} />
      <button type="button" className="ui-button" onClick={props.onGeocodeBranchAddress}>
        Найти адрес на карте
      </button>
      <div id={`${prefix}-map`} className="org-map" />
      <div className="org-row">
        {detailPlaceholders.map(([name, placeholder]) => (
          <PlaceholderInput key={name} placeholder={placeholder} value={form[name]} onChange={(value) => set({ [name]: value })} />
        ))}
      </div>
      <PlaceholderInput placeholder="Доп. ориентир (необязательно)" value={form.address_details} onChange={(address_details) => set({ address_details })} />
    </>
  );
}

/**
 * Shows the main address either as text or as a form, depending on `orgMainEditOpen`. Both
 * versions contain an element with the id `profile-address-map`, which stays unique because only
 * one of them is rendered at a time. Switching swaps that element for a new one, so a map attached
 * to the old node does not carry over.
 */
function MainAddress(props: OrgAddressBranchesProps) {
  const { orgAddressForm: form, onOrgAddressFormChange: change } = props;
  // Uses the updater form so that a change to one field keeps whatever else has reached the draft
  // since this render.
  const set = (patch: Partial<OrgAddressForm>) => change((current) => ({ ...current, ...patch }));
  // The text view reads `orgName` and `orgDisplayAddress`, not the draft, so unsaved edits do not
  // show here. Empty strings turn into a dash and a "not specified" text.
  if (!props.orgMainEditOpen) {
    return (
      <>
        <p>
          <strong>{props.orgName || '—'}</strong>
        </p>
        <p>{props.orgDisplayAddress || 'Адрес не указан.'}</p>
        <div id="profile-address-map" className="org-map" />
        <button
          type="button"
          className="ui-button"
          onClick={() => {
            // The draft is synchronised before the form is opened, because the form takes its
            // values from `orgAddressForm` and not from the text shown above. In the opposite
            // order the form would be asked for before its draft had been refreshed.
            props.onSyncOrgFromMe();
            props.onOrgMainEditOpenChange(true);
          }}
        >
          Изменить
        </button>
        <StatusLine text={props.profileOrgStatus} />
      </>
    );
  }
  // The submit event is passed on as it is, so `onSaveOrganization` has to call `preventDefault`,
  // or the browser performs its own form submission. The `required` name and street inputs stop a
  // submit by the browser while they are empty; the detail inputs may stay blank.
  return (
    <form onSubmit={props.onSaveOrganization}>
      <PlaceholderInput placeholder="Название организации" required value={form.organization_name} onChange={(organization_name) => set({ organization_name })} />
      <PlaceholderInput
        placeholder="Адрес (улица, дом)"
        required
        value={form.organization_address}
        onChange={props.onProfileAddressInput}
        onBlur={props.onGeocodeProfileAddress}
      />
      <CityHint city={props.detectedCity} />
      <AddressSuggestionList items={props.addressSuggestions} keyPrefix="profile" onPick={props.onPickProfileSuggestion} />
      <div id="profile-address-map" className="org-map" />
      <div className="org-row">
        {detailPlaceholders.map(([name, placeholder]) => (
          <PlaceholderInput key={name} placeholder={placeholder} value={form[name]} onChange={(value) => set({ [name]: value })} />
        ))}
      </div>
      <PlaceholderInput
        placeholder="Доп. ориентир (необязательно)"
        value={form.organization_address_details}
        onChange={(organization_address_details) => set({ organization_address_details })}
      />
      <div className="org-buttons">
        <button type="submit" className="ui-button">
          Сохранить
        </button>
        <button type="button" className="ui-button" onClick={props.onCancelOrgMainEdit}>
          Отмена
        </button>
      </div>
      <StatusLine text={props.profileOrgStatus} />
    </form>
  );
}

/**
 * Draws the main address, the add form, the list of branches and the panel of the selected branch.
 * The add form and the panel exclude each other: the panel is drawn only while `branchAddOpen` is
 * false, so the two users of `locationForm` are not on screen together.
 */
export function OrgAddressBranches(props: OrgAddressBranchesProps) {
  const { branches, selectedBranchId, branchAddOpen, branchEditOpen } = props;
  // Ids are compared as numbers, so '7' and 7 count as the same branch. Null is handled first
  // because `Number(null)` is 0 and would match a branch with id 0. When the selected id is no
  // longer in the list, for example after a deletion, the result is undefined and the panel
  // disappears.
  const selected = selectedBranchId === null ? undefined : branches.find((branch) => Number(branch.id) === Number(selectedBranchId));
  // Closing only lowers the flag and leaves the draft alone. The clean-up happens on opening, so
  // the add form starts blank whatever was done before it.
  const toggleAdd = () => {
    if (branchAddOpen) {
      props.onBranchAddOpenChange(false);
      return;
    }
    // Dropping the selection and the edit flag first ends any edit in progress, since that edit
    // uses the same draft. Without it, leaving the add form would bring back an open edit form
    // over a blank draft.
    props.onSelectedBranchIdChange(null);
    props.onBranchEditOpenChange(false);
    // Replaces the whole draft; otherwise the values of the branch viewed or edited last would
    // appear as those of the new one.
    props.onLocationFormChange(makeEmptySavedAddress());
    props.onClearAddressSuggestions();
    props.onClearBranchGeoStatus();
    props.onBranchAddOpenChange(true);
  };
  // The branch is handed in by the click, so the one named in the dialog is the one deleted, even
  // if the selection changes while the dialog is open.
  const remove = async (branch: Location) => {
    // A branch carries its bookings' place: it goes only when the owner says so.
    const sure = await confirmDialog({ title: 'Удалить филиал?', message: `«${branch.title}» пропадёт с карты и из записи.`, confirmLabel: 'Удалить' });
    // Declining does nothing at all: the selection and the open panel stay as they were. Updating
    // the list after a deletion is up to the parent.
    if (sure) props.onDeleteBranch(branch.id);
  };
  return (
    <section className="org-block" aria-labelledby="org-address-title">
      <h2 id="org-address-title">Адрес организации (основной)</h2>
      <MainAddress {...props} />
      <h2>Филиалы</h2>
      <button type="button" className="ui-button" aria-expanded={branchAddOpen} onClick={toggleAdd}>
        {branchAddOpen ? 'Закрыть форму добавления' : 'Добавить филиал'}
      </button>
      {branchAddOpen ? (
        <form onSubmit={props.onCreateBranch} aria-label="Новый филиал">
          <BranchFields props={props} prefix="branch-add" />
          <button type="submit" className="ui-button">
            Сохранить филиал
          </button>
        </form>
      ) : null}
      {branches.length ? (
        <ul className="org-branch-list">
          {branches.map((branch) => (
            <li key={branch.id}>
              <button
                type="button"
                className={Number(branch.id) === Number(selectedBranchId) ? 'org-branch active' : 'org-branch'}
                aria-pressed={Number(branch.id) === Number(selectedBranchId)}
                onClick={() => {
                  // Choosing a branch closes both forms, so its panel opens in the read view, and
                  // clears the old search status. The draft is not filled here; that waits until
                  // the edit button is pressed.
                  props.onSelectedBranchIdChange(branch.id);
                  props.onBranchAddOpenChange(false);
                  props.onBranchEditOpenChange(false);
                  props.onClearBranchGeoStatus();
                }}
              >
                <span>{branch.title}</span> <span className="ui-muted">{formatSavedAddress(branch)}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : !branchAddOpen ? (
        <div className="catalog-empty-state">
          <h2>Пока нет филиалов</h2>
          <p className="ui-muted">Добавьте филиал, если у организации несколько точек на карте.</p>
        </div>
      ) : null}
      {selected && !branchAddOpen ? (
        <div className="org-branch-detail">
          <h3>{selected.title}</h3>
          <p>{formatSavedAddress(selected)}</p>
          {branchEditOpen ? (
            <form onSubmit={props.onSaveBranchEdit} aria-label="Изменение филиала">
              <BranchFields props={props} prefix="branch-edit" />
              <div className="org-buttons">
                <button type="submit" className="ui-button">
                  Сохранить
                </button>
                <button
                  type="button"
                  className="ui-button"
                  onClick={() => {
                    // Cancelling also refills the draft from the saved branch, so abandoned edits
                    // do not linger in the shared `locationForm`.
                    props.onBranchEditOpenChange(false);
                    props.onLocationFormChange(splitSavedAddress(selected));
                  }}
                >
                  Отмена
                </button>
              </div>
            </form>
          ) : (
            <>
              <div id="branch-detail-map" className="org-map" />
              <div className="org-buttons">
                <button
                  type="button"
                  className="ui-button"
                  onClick={() => {
                    // Suggestions left over from another address are removed and the draft is
                    // filled from the saved branch before the edit form opens. Opening it without
                    // the second step would show the draft of whichever branch, or blank form, was
                    // there last.
                    props.onClearAddressSuggestions();
                    props.onLocationFormChange(splitSavedAddress(selected));
                    props.onBranchEditOpenChange(true);
                  }}
                >
                  Изменить
                </button>
                <button type="button" className="ui-button" onClick={() => void remove(selected)}>
                  Удалить
                </button>
              </div>
            </>
          )}
        </div>
      ) : null}
      <StatusLine text={props.branchGeoStatus} />
    </section>
  );
}

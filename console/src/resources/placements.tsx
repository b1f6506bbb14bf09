// Banners and page advertisements of the four tabs: which page, in what order, from when to when.
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DateTimeInput,
  Edit,
  List,
  maxLength,
  minValue,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { pages, statuses } from '../choices';
import { AtField } from './fields';

/**
 * Banners use this with the title required, page advertisements with optional set. The typed text
 * goes to the titles resource as the q filter, so the server does the matching and not just the
 * choices already loaded.
 */
function TitleInput({ optional = false }: { optional?: boolean }) {
  return (
    <ReferenceInput source="title_id" reference="titles">
      {/* Not "Title": the banner's own heading is its title. */}
      <AutocompleteInput
        optionText="name"
        label="Opens"
        filterToQuery={(q: string) => ({ q })}
        validate={optional ? undefined : required()}
      />
    </ReferenceInput>
  );
}

/**
 * The inputs for order and dates that banners and page advertisements share. The order starts at 0
 * on a new record and cannot be negative; minValue lets an empty field pass, as there is no
 * required() here. Either date may stay empty, which leaves that side of the period open.
 */
function DatesInputs() {
  return (
    <>
      <NumberInput source="seq" label="Order" validate={minValue(0)} defaultValue={0} />
      <DateTimeInput source="starts_at" label="Shown from" helperText="Empty: from now on" />
      <DateTimeInput source="ends_at" label="Shown until" helperText="Empty: with no end" />
    </>
  );
}

const bannerFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Title" />,
  <SelectInput key="page" source="page" choices={pages} />,
  <SelectInput key="status" source="status" choices={statuses} />,
];

/**
 * Sorted by seq across all pages, so banners of different tabs are mixed; the page filter narrows
 * the list to one tab and shows its order. An empty "From" or "Until" is a dash, matching the open
 * side described in the form.
 */
export function BannerList() {
  return (
    <List filters={bannerFilters} sort={{ field: 'seq', order: 'ASC' }}>
      <Datagrid rowClick="edit">
        <NumberField source="id" />
        <SelectField source="page" choices={pages} />
        <TextField source="title" />
        <ReferenceField source="title_id" reference="titles" label="Opens" />
        <NumberField source="seq" label="Order" />
        <AtField source="starts_at" label="From" emptyText="—" />
        <AtField source="ends_at" label="Until" emptyText="—" />
        <SelectField source="status" choices={statuses} />
      </Datagrid>
    </List>
  );
}

/**
 * Serves both the edit and the create screen, so a limit changed here holds for both. The video is
 * entered as a name of at most 40 characters, not uploaded. The "active" status applies where the
 * record has none, as on a new banner.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <SelectInput source="page" choices={pages} validate={required()} />
      <TextInput source="title" validate={[required(), maxLength(200)]} />
      <TextInput source="alt" label="Picture text" validate={[required(), maxLength(200)]} />
      <TextInput
        source="description"
        multiline
        minRows={2}
        validate={[required(), maxLength(2000)]}
      />
      <TitleInput />
      <TextInput
        source="video_media"
        label="Video"
        helperText="The clip's name in the media folder"
        validate={[required(), maxLength(40)]}
      />
      <DatesInputs />
      <SelectInput source="status" choices={statuses} defaultValue="active" />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's reply before leaving the form, so a refused change is
 * reported while the input is still there.
 */
export const BannerEdit = () => (
  <Edit mutationMode="pessimistic">
    <BannerForm />
  </Edit>
);
export const BannerCreate = () => (
  <Create redirect="list">
    <BannerForm />
  </Create>
);

/**
 * There is no status filter here, since the advertisement form has no status input either.
 */
const adFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Heading" />,
  <SelectInput key="page" source="page" choices={pages} />,
];

export function PageAdList() {
  return (
    <List filters={adFilters} sort={{ field: 'seq', order: 'ASC' }}>
      <Datagrid rowClick="edit">
        <NumberField source="id" />
        <SelectField source="page" choices={pages} />
        <TextField source="meta_title" label="Heading" />
        <TextField source="big_comeback" label="Line" />
        <ReferenceField source="title_id" reference="titles" label="Opens" emptyText="—" />
        <NumberField source="seq" label="Order" />
        <AtField source="starts_at" label="From" emptyText="—" />
        <AtField source="ends_at" label="Until" emptyText="—" />
      </Datagrid>
    </List>
  );
}

/**
 * Unlike a banner, an advertisement may open nothing: TitleInput is optional, and the list shows a
 * dash for an empty title_id. The two texts keep the names meta_title and big_comeback in the
 * data, whatever their labels say.
 */
function PageAdForm() {
  return (
    <SimpleForm>
      <SelectInput source="page" choices={pages} validate={required()} />
      <TextInput source="meta_title" label="Heading" validate={[required(), maxLength(200)]} />
      <TextInput source="big_comeback" label="Line" validate={[required(), maxLength(200)]} />
      <TextInput
        source="video_media"
        label="Video"
        helperText="The clip's name in the media folder"
        validate={[required(), maxLength(40)]}
      />
      <TitleInput optional />
      <DatesInputs />
    </SimpleForm>
  );
}

export const PageAdEdit = () => (
  <Edit mutationMode="pessimistic">
    <PageAdForm />
  </Edit>
);
/**
 * After a save the operator returns to the list instead of the new record's edit page, which is
 * react-admin's default.
 */
export const PageAdCreate = () => (
  <Create redirect="list">
    <PageAdForm />
  </Create>
);

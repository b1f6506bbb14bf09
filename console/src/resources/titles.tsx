/*
 * Builds the console's list, edit and create screens for titles with react-admin. One form body
 * serves both editing and creating, so a field or limit changed there changes both screens. The
 * list, its filters and the form share the same choice arrays, which keeps stored values and shown
 * labels in step. Pictures and videos are not form fields: a title is saved first, and its edit
 * page then shows the upload panel beside the form.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  ImageField,
  List,
  maxLength,
  maxValue,
  minValue,
  number,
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

import { releases, sections } from '../choices';
import { AtField, RupeeField, RupeeInput } from './fields';
import { TitleFiles } from './uploads';

/**
 * Each `source` becomes a key of the filter sent to the data provider: picking a category sends
 * its id as `category_id`, not its name. Filters without `alwaysOn` stay hidden until the operator
 * adds them.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />,
  <SelectInput key="section" source="section" choices={sections} />,
  <ReferenceInput key="category" source="category_id" reference="categories">
    <SelectInput optionText="name" label="Category" />
  </ReferenceInput>,
  <SelectInput key="release" source="release" choices={releases} />,
];

/**
 * The two style constants used here are declared further down; that works because this body runs
 * at render time, after the whole module has been evaluated. The category is not a link, so a
 * click on it opens the title like the rest of the row.
 */
export function TitleList() {
  return (
    <List filters={filters} sort={{ field: 'uploaded_at', order: 'DESC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false} sx={rowsOnOneLine}>
        <NumberField source="id" />
        <ImageField source="poster_url" label="Poster" sortable={false} sx={posterThumb} />
        <TextField source="name" />
        <SelectField source="section" choices={sections} />
        <ReferenceField source="category_id" reference="categories" label="Category" link={false} />
        <SelectField source="release" choices={releases} />
        <RupeeField source="price_paise" label="Price" />
        <NumberField source="purchase_days" label="Days" sortable={false} emptyText="default" />
        <NumberField source="views" />
        <AtField source="uploaded_at" label="Uploaded" showTime={false} />
      </Datagrid>
    </List>
  );
}

/**
 * `cover` crops a picture of another shape to fill the 32×48 box instead of squashing it.
 */
const posterThumb = {
  '& .RaImageField-image': { width: 32, height: 48, objectFit: 'cover', m: 0.25 },
};
/** One line a cell, the name excepted: the rows stay short on a wide screen. */
const rowsOnOneLine = { '& td:not(.column-name)': { whiteSpace: 'nowrap' } };
/**
 * Read once, when the module loads: a console loaded in 2025 accepts years up to 2030 until it is
 * reloaded.
 */
const thisYear = new Date().getFullYear();

/**
 * The range and length validators let an empty value pass, so a mandatory field needs `required()`
 * as well. The purchase days leave it out on purpose: empty is valid there, while a typed value
 * must lie between 1 and 3650.
 */
function TitleForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={[required(), maxLength(200)]} />
      <SelectInput source="section" choices={sections} validate={required()} />
      <ReferenceInput
        source="category_id"
        reference="categories"
        sort={{ field: 'seq', order: 'ASC' }}
      >
        <AutocompleteInput optionText="name" label="Category" validate={required()} />
      </ReferenceInput>
      <TextInput source="language" validate={[required(), maxLength(60)]} />
      <NumberInput
        source="year"
        validate={[required(), number(), minValue(1900), maxValue(thisYear + 5)]}
      />
      <TextInput
        source="story_line"
        label="Story"
        multiline
        minRows={3}
        validate={[required(), maxLength(5000)]}
      />
      <RupeeInput source="price_paise" label="Price (₹)" validate={[required(), minValue(0)]} />
      <TextInput
        source="duration"
        helperText="As the app shows it, e.g. 1h 52m"
        validate={[required(), maxLength(20)]}
      />
      <SelectInput
        source="release"
        choices={releases}
        defaultValue="coming_soon"
        helperText="Released once its film is uploaded"
        validate={required()}
      />
      <NumberInput
        source="purchase_days"
        label="Purchase days"
        helperText="How long a purchase lasts; empty for the store's default"
        validate={[minValue(1), maxValue(3650)]}
      />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the screen moves on, so a refused save
 * leaves the operator on the form. The aside is rendered inside the edit page's record context,
 * where the upload panel finds its title.
 */
export function TitleEdit() {
  return (
    <Edit mutationMode="pessimistic" aside={<TitleFiles />}>
      <TitleForm />
    </Edit>
  );
}

/** A new title opens in its edit page, where its pictures and videos are uploaded. */
export function TitleCreate() {
  // The redirect takes the new id from the record that the create call returns.
  return (
    <Create redirect="edit">
      <TitleForm />
    </Create>
  );
}

/*
 * Lets an operator list, edit and create categories with react-admin. The edit and create screens
 * wrap one CategoryForm, so a change to its inputs or limits reaches both. The list sorts by seq,
 * which the screens label Order.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  maxLength,
  minValue,
  NumberField,
  NumberInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { statuses } from '../choices';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />,
  <SelectInput key="status" source="status" choices={statuses} />,
];

export function CategoryList() {
  return (
    <List filters={filters} sort={{ field: 'seq', order: 'ASC' }}>
      <Datagrid rowClick="edit">
        <NumberField source="id" />
        <TextField source="name" />
        <NumberField source="seq" label="Order" />
        <SelectField source="status" choices={statuses} />
      </Datagrid>
    </List>
  );
}

/**
 * The "active" default fills in only where the record brings no status, so an edit keeps the
 * stored one. An order of 0 passes, -1 does not.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={[required(), maxLength(100)]} />
      <NumberInput source="seq" label="Order" validate={[required(), minValue(0)]} />
      <SelectInput source="status" choices={statuses} defaultValue="active" />
    </SimpleForm>
  );
}

export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);

export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);

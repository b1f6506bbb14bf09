/*
 * Manages the console's operators and shows the audit log of their changes. Creating an operator
 * takes a name, an e-mail, a role and a password; editing shows the e-mail as plain text and
 * passes the form through roleOrPassword, which decides what is sent. The audit screens only read:
 * a filtered list leads to a page with the values before and after a change.
 */
import {
  BooleanField,
  Create,
  Datagrid,
  Edit,
  email,
  FunctionField,
  List,
  maxLength,
  minLength,
  PasswordInput,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
} from 'react-admin';

import { operatorRoles } from '../choices';
import { AtField } from './fields';

export function OperatorList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <SelectField source="role" choices={operatorRoles} />
        <BooleanField source="totp" label="Authenticator" />
        <AtField source="created_at" label="Added" />
      </Datagrid>
    </List>
  );
}

/**
 * Both limits let an empty value through, so "abc" fails but an untouched field passes. The edit
 * form relies on that to keep the old password, and the create form puts required() in front.
 */
const password = [minLength(8), maxLength(200)];

export function OperatorCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <TextInput source="name" validate={[required(), maxLength(100)]} />
        <TextInput source="email" label="E-mail" type="email" validate={[required(), email()]} />
        <SelectInput source="role" choices={operatorRoles} validate={required()} />
        <PasswordInput source="password" validate={[required(), ...password]} />
      </SimpleForm>
    </Create>
  );
}

/** A new name and role, or a new password when one is typed (which ends their sessions). */
const roleOrPassword = (data: Record<string, unknown>) =>
  typeof data.password === 'string' && data.password !== ''
    ? { password: data.password }
    : { name: data.name, role: data.role };

/**
 * A typed password takes precedence: with one filled in, the request holds the password alone, and
 * a name or role edited in the same save is not sent. Changing both takes two saves.
 */
export function OperatorEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={roleOrPassword}>
      <SimpleForm>
        <TextInput source="name" validate={[required(), maxLength(100)]} />
        <TextField source="email" label="E-mail" />
        <SelectInput source="role" choices={operatorRoles} validate={required()} />
        <PasswordInput
          source="password"
          label="New password"
          helperText="Empty: the password stays"
          validate={password}
        />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The operator filter offers names but filters by the chosen operator's id, sent as operator_id.
 */
const auditFilters = [
  <ReferenceInput key="operator" source="operator_id" reference="operators" alwaysOn>
    <SelectInput optionText="name" label="Operator" />
  </ReferenceInput>,
  <TextInput key="resource" source="resource" alwaysOn />,
];

/**
 * The loose comparison catches null and undefined alike, while 0, false and "" are still printed
 * as JSON. The two-space indent shows because AuditShow puts the text in a pre element.
 */
const json = (value: unknown) => (value == null ? '—' : JSON.stringify(value, null, 2));

export function AuditList() {
  return (
    <List filters={auditFilters} sort={{ field: 'at', order: 'DESC' }} perPage={50}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <AtField source="at" label="When" />
        <TextField source="operator_name" label="Operator" sortable={false} />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="record_id" label="Record" />
      </Datagrid>
    </List>
  );
}

export function AuditShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <AtField source="at" label="When" />
        <TextField source="operator_name" label="Operator" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="record_id" label="Record" />
        <FunctionField
          label="Before"
          render={(r) => <pre style={{ margin: 0 }}>{json(r.before)}</pre>}
        />
        <FunctionField
          label="After"
          render={(r) => <pre style={{ margin: 0 }}>{json(r.after)}</pre>}
        />
      </SimpleShowLayout>
    </Show>
  );
}

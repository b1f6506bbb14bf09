/*
 * Lists the messages viewers sent and lets an operator answer one. The list opens on the new ones,
 * and a row leads to the edit page, where everything but the answer is read-only. Saving there
 * sends the answer alone and returns to the list. For a message tied to an account, links lead to
 * the order and purchase lists, filtered by the viewer's e-mail.
 */
import { Button } from '@mui/material';
import {
  Datagrid,
  Edit,
  Link,
  List,
  maxLength,
  required,
  SaveButton,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useCreatePath,
  useRecordContext,
} from 'react-admin';

import { messageStates } from '../choices';
import { AtField } from './fields';

const filters = [
  <SelectInput key="state" source="state" choices={messageStates} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or e-mail" />,
];

/**
 * The "new" state is only a starting filter: the operator can pick another state or clear it to
 * see the other messages.
 */
export function MessageList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ state: 'new' }}
      sort={{ field: 'received_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <AtField source="received_at" label="Received" />
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <TextField source="message" sortable={false} />
        <SelectField source="state" choices={messageStates} />
      </Datagrid>
    </List>
  );
}

/** The viewer who wrote, when signed in: their orders and purchases. */
function ViewerLinks() {
  const record = useRecordContext();
  const createPath = useCreatePath();
  if (!record?.account_id) return null;
  // React-admin lists read their filter as JSON from the query string, and q is the search key of
  // both target lists. Encoding keeps characters such as + and & from being misread: {"q":"ann"}
  // becomes %7B%22q%22%3A%22ann%22%7D.
  const byEmail = `?filter=${encodeURIComponent(JSON.stringify({ q: record.email }))}`;
  return (
    <>
      <Button
        component={Link}
        to={`${createPath({ resource: 'orders', type: 'list' })}${byEmail}`}
        size="small"
      >
        Viewer’s orders
      </Button>
      <Button
        component={Link}
        to={`${createPath({ resource: 'purchases', type: 'list' })}${byEmail}`}
        size="small"
      >
        Viewer’s purchases
      </Button>
    </>
  );
}

/** Only the answer goes to the server, which mails it and marks the message answered. */
const answerOnly = (data: Record<string, unknown>) => ({ answer: data.answer });

/**
 * The answer is required, so an empty one is stopped in the form before any request is made.
 */
export function MessageEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={answerOnly} redirect="list">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton label="Send answer" />
          </Toolbar>
        }
      >
        <TextField source="name" />
        <TextField source="email" label="E-mail" />
        <TextField source="phone" emptyText="—" />
        <AtField source="received_at" label="Received" />
        <TextField source="message" sx={{ whiteSpace: 'pre-wrap' }} />
        <ViewerLinks />
        <TextInput
          source="answer"
          label="Answer"
          multiline
          minRows={4}
          helperText="Sent to the viewer by e-mail"
          validate={[required(), maxLength(5000)]}
        />
      </SimpleForm>
    </Edit>
  );
}

/*
 * Lets operators read viewers' reviews, answer them and hide or show them. The list starts with
 * the unanswered ones, and a click on a row unfolds a small form that saves the answer in place. A
 * separate edit page offers the same answer input together with the hidden switch. Each row of the
 * list also carries a button that flips hidden on its own.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  EditBase,
  List,
  maxLength,
  NullableBooleanInput,
  ReferenceField,
  ReferenceInput,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  UpdateButton,
  useCanAccess,
  useNotify,
  useRecordContext,
} from 'react-admin';

import { stars } from '../choices';
import { AtField } from './fields';

/**
 * The hidden filter has three positions, so hidden reviews, visible ones or both can be listed; a
 * plain switch could not express "both".
 */
const filters = [
  <ReferenceInput key="title" source="title_id" reference="titles" alwaysOn>
    <AutocompleteInput
      optionText="name"
      label="Title"
      filterToQuery={(q: string) => ({ q })}
      sx={{ minWidth: 280 }}
    />
  </ReferenceInput>,
  <SelectInput key="rating" source="rating" label="Stars" choices={stars} alwaysOn />,
  <BooleanInput key="unanswered" source="unanswered" label="Unanswered only" alwaysOn />,
  <NullableBooleanInput key="hidden" source="hidden" label="Hidden" />,
];

/**
 * One element serves the row form and the edit page, so both keep the same limit and parsing.
 * Blank text becomes null, which clears the answer: "  " gives null, while " Thanks " is kept with
 * its spaces.
 */
const answerInput = (
  <TextInput
    source="admin_comment"
    label="Answer"
    multiline
    minRows={2}
    helperText="Shown under the review in the app"
    validate={maxLength(2000)}
    parse={(text: string) => (text.trim() === '' ? null : text)}
  />
);

/** The answer written under the review itself, in the list. */
function InlineAnswer() {
  // The record is that of the unfolded row. Its id is passed to EditBase explicitly, because the
  // list's address holds no review id, and redirect={false} keeps the operator in the list. A
  // custom onSuccess replaces react-admin's own, so the notification has to be sent here.
  const record = useRecordContext();
  const notify = useNotify();
  if (!record) return null;
  return (
    <EditBase
      resource="reviews"
      id={record.id}
      mutationMode="pessimistic"
      redirect={false}
      mutationOptions={{ onSuccess: () => notify('Answer saved.', { type: 'success' }) }}
    >
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton label="Save answer" />
          </Toolbar>
        }
      >
        {answerInput}
      </SimpleForm>
    </EditBase>
  );
}

/** Hidden for abuse: kept, and shown again at a click. */
function HideButton() {
  const record = useRecordContext();
  const { canAccess } = useCanAccess({ resource: 'reviews', action: 'edit', record });
  if (!record || !canAccess) return null;
  // Only hidden is sent, so the answer and rating are not touched. Hiding uses pessimistic mode,
  // which is what makes UpdateButton ask for confirmation; showing again keeps the default
  // undoable mode, which acts at once and offers an undo instead.
  return record.hidden ? (
    <UpdateButton label="Show again" data={{ hidden: false }} icon={<VisibilityIcon />} />
  ) : (
    <UpdateButton
      label="Hide"
      data={{ hidden: true }}
      icon={<VisibilityOffIcon />}
      mutationMode="pessimistic"
      confirmTitle="Hide this review?"
      confirmContent="The viewers no longer see it; it stays in the console."
    />
  );
}

/**
 * The expand panel is drawn inside the row's record context, which is how InlineAnswer and
 * HideButton learn which review they act on.
 */
export function ReviewList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ unanswered: true }}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="expand" expand={<InlineAnswer />} bulkActionButtons={false}>
        <AtField source="created_at" label="Written" />
        <ReferenceField source="title_id" reference="titles" label="Title" />
        <TextField source="viewer_name" label="Viewer" sortable={false} />
        <SelectField source="rating" label="Stars" choices={stars} />
        <TextField source="comment" sortable={false} />
        <TextField source="admin_comment" label="Answer" sortable={false} emptyText="—" />
        <BooleanField source="hidden" />
        <HideButton />
      </Datagrid>
    </List>
  );
}

export function ReviewEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextField source="title_name" label="Title" />
        <TextField source="viewer_name" label="Viewer" />
        <SelectField source="rating" label="Stars" choices={stars} />
        <TextField source="comment" />
        {answerInput}
        <BooleanInput source="hidden" label="Hidden for abuse" />
      </SimpleForm>
    </Edit>
  );
}

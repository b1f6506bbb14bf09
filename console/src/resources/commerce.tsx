// Orders, refunds and purchases: what viewers paid for, and the operator's corrections.
import BlockIcon from '@mui/icons-material/Block';
import UndoIcon from '@mui/icons-material/Undo';
import {
  ArrayField,
  CheckboxGroupInput,
  Datagrid,
  DateTimeInput,
  Edit,
  List,
  maxLength,
  ReferenceArrayField,
  ReferenceField,
  required,
  SaveButton,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  useCanAccess,
  useCreate,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
  type HttpError,
} from 'react-admin';

import { orderStates, purchaseStates } from '../choices';
import { AtField, RupeeField } from './fields';
import { ReasonDialogButton } from './reasonDialog';

/**
 * The links beside a viewer's message open this list with q set to the e-mail, so the source name
 * "q" must stay in step with them.
 */
const orderFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Order id or e-mail" />,
  <SelectInput key="state" source="state" choices={orderStates} alwaysOn />,
];

/**
 * Without bulk action buttons the rows have no checkboxes, so orders cannot be deleted in bulk
 * from here. A row opens the show page, where a refund starts.
 */
export function OrderList() {
  return (
    <List filters={orderFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="order_id" label="Order" />
        <TextField source="viewer_email" label="Viewer" />
        <RupeeField source="amount_paise" label="Amount" />
        <SelectField source="state" choices={orderStates} />
        <TextField source="reference_id" label="Gateway reference" emptyText="—" />
        <AtField source="created_at" label="Made" />
        <AtField source="paid_at" label="Paid" emptyText="—" />
      </Datagrid>
    </List>
  );
}

/** A refund of a paid order, whole or of some of its titles; their purchases end with it. */
function RefundButton() {
  // The record comes from the surrounding Show and is undefined until the order has loaded. The
  // hooks all run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const record = useRecordContext();
  const { canAccess } = useCanAccess({ resource: 'orders', action: 'refund', record });
  const [create] = useCreate();
  const notify = useNotify();
  const refresh = useRefresh();
  // While the access check is pending canAccess is undefined, so the button stays out until
  // permission is confirmed.
  if (!record || !canAccess || record.state !== 'paid') return null;
  // An order without titles counts as an empty list, which the length test below treats like a
  // single title: no checkboxes are drawn.
  const titles = (record.titles ?? []) as { title_id: number; name: string }[];
  return (
    <ReasonDialogButton
      label="Refund"
      title={`Refund order ${String(record.order_id)}`}
      icon={<UndoIcon />}
      onConfirm={async ({ reason, title_ids }) => {
        // The value is undefined when the checkboxes were not drawn. An empty choice leaves
        // title_ids out of the request, which stands for the whole order: [] sends order_id and
        // reason, while [7] adds title_ids: [7].
        const chosen = (title_ids as number[] | undefined) ?? [];
        // With returnPromise, create resolves with the new refund and rejects on failure. Without
        // it the await would end with nothing, and neither refunded_at nor the error could be read
        // here.
        try {
          const refund = await create(
            'refunds',
            {
              data: {
                order_id: record.id,
                reason,
                ...(chosen.length ? { title_ids: chosen } : {}),
              },
            },
            { returnPromise: true },
          );
          // The gateway took it, or it is to be paid back by hand.
          notify(
            refund.refunded_at
              ? 'Refund recorded.'
              : 'Refund recorded: the gateway did not take it, pay it back by hand.',
            { type: refund.refunded_at ? 'success' : 'warning' },
          );
          // The refund is created under another resource, so the order on the page has to be
          // fetched again to show what the refund changed in it.
          refresh();
        } catch (error) {
          notify((error as HttpError).message, { type: 'error' });
          // Thrown again so that the dialog, which awaits onConfirm before it closes, stays open
          // with the typed reason and the chosen titles.
          throw error;
        }
      }}
    >
      {titles.length > 1 && (
        <CheckboxGroupInput
          source="title_ids"
          label="Titles (none chosen: the whole order)"
          choices={titles}
          optionValue="title_id"
          optionText="name"
        />
      )}
    </ReasonDialogButton>
  );
}

/**
 * RefundButton sits among the page actions but still inside Show, whose record context it reads;
 * moved outside, it would find no order and draw nothing.
 */
export function OrderShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <RefundButton />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="order_id" label="Order" />
        <SelectField source="state" choices={orderStates} />
        <TextField source="viewer_email" label="Viewer" />
        <RupeeField source="amount_paise" label="Amount" />
        <TextField source="reference_id" label="Gateway reference" emptyText="—" />
        <AtField source="created_at" label="Made" />
        <AtField source="paid_at" label="Paid" emptyText="—" />
        <ArrayField source="titles">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <ReferenceField source="title_id" reference="titles" label="Title" />
            <RupeeField source="price_paise" label="Price" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * The key order_pk finds the order, and the nested field then reads order_id from that order, not
 * from the refund. An empty refunded_at means here what it means in RefundButton's warning: the
 * money is still to be paid back by hand.
 */
export function RefundList() {
  return (
    <List sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <ReferenceField source="order_pk" reference="orders" label="Order" link="show">
          <TextField source="order_id" />
        </ReferenceField>
        <ReferenceArrayField
          source="title_ids"
          reference="titles"
          label="Titles"
          sortable={false}
        />
        <TextField source="reference_id" label="Gateway reference" emptyText="—" />
        <RupeeField source="amount_paise" label="Amount" />
        <TextField source="reason" sortable={false} />
        <AtField source="created_at" label="Recorded" />
        <AtField source="refunded_at" label="Paid back" emptyText="by hand, still to do" />
      </Datagrid>
    </List>
  );
}

const purchaseFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="E-mail or title" />,
  <SelectInput key="state" source="state" choices={purchaseStates} alwaysOn />,
];

export function PurchaseList() {
  return (
    <List filters={purchaseFilters} sort={{ field: 'purchased_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="viewer_email" label="Viewer" />
        <ReferenceField source="title_id" reference="titles" label="Title" />
        <AtField source="purchased_at" label="Bought" />
        <AtField source="expires_at" label="Ends" />
        <SelectField source="state" choices={purchaseStates} />
        <TextField source="change_reason" label="Reason" sortable={false} emptyText="—" />
      </Datagrid>
    </List>
  );
}

function RevokeButton() {
  const record = useRecordContext();
  const { canAccess } = useCanAccess({ resource: 'purchases', action: 'revoke', record });
  const [update] = useUpdate();
  const notify = useNotify();
  // A revoked purchase gets no button, so the same purchase is not revoked twice from this page.
  if (!record || !canAccess || record.state === 'revoked') return null;
  return (
    <ReasonDialogButton
      label="Revoke"
      title={`Revoke ${String(record.title_name)} for ${String(record.viewer_email)}`}
      icon={<BlockIcon />}
      onConfirm={async ({ reason }) => {
        try {
          // This calls update directly, so the transform of PurchaseEdit does not run and the
          // state travels with the reason. The pessimistic mode waits for the server, so the
          // success message below appears only once the change is accepted.
          await update(
            'purchases',
            { id: record.id, data: { state: 'revoked', reason }, previousData: record },
            { mutationMode: 'pessimistic', returnPromise: true },
          );
          notify('Purchase revoked.', { type: 'success' });
        } catch (error) {
          notify((error as HttpError).message, { type: 'error' });
          throw error;
        }
      }}
    />
  );
}

/** Extending sends the new end and the reason only, as the server expects. */
const extension = (data: Record<string, unknown>) => ({
  expires_at: data.expires_at,
  reason: data.reason,
});

/**
 * Two changes leave this page for the same resource: Extend submits the form through the extension
 * transform, and Revoke sends its own state and reason from a dialog. The custom toolbar replaces
 * react-admin's default one, and with it the Delete button.
 */
export function PurchaseEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={extension}>
      <SimpleForm
        toolbar={
          <Toolbar sx={{ gap: 2 }}>
            <SaveButton label="Extend" />
            <RevokeButton />
          </Toolbar>
        }
      >
        <TextField source="viewer_email" label="Viewer" />
        <TextField source="title_name" label="Title" />
        <SelectField source="state" choices={purchaseStates} />
        <AtField source="purchased_at" label="Bought" />
        <DateTimeInput source="expires_at" label="Ends" validate={required()} />
        <TextInput
          source="reason"
          label="Reason"
          defaultValue=""
          validate={[required(), maxLength(500)]}
        />
      </SimpleForm>
    </Edit>
  );
}

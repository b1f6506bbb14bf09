/*
 * Lets operators list, create, edit and view advertising campaigns, with a report of views per day
 * for billing. Creating and editing share CampaignForm, and both lead to the show page afterwards.
 * There the report tab reads the campaign from react-admin's record context and fetches its rows
 * with React Query, keyed by campaign and dates. The rows then pass through a local list context,
 * so an ordinary Datagrid can show them.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, Stack, TextField as DayField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  ArrayField,
  ArrayInput,
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  ListContextProvider,
  maxLength,
  minValue,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  Show,
  SimpleForm,
  SimpleFormIterator,
  TabbedShowLayout,
  TextField,
  TextInput,
  UrlField,
  useDataProvider,
  useList,
  useRecordContext,
} from 'react-admin';

import { campaignReportUrl, type ConsoleDataProvider, type ReportDay } from '../dataProvider';

/**
 * The elements sit in an array, so each needs a key. The typed text is sent as the filter `q`.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Name or agency" />];

export function CampaignList() {
  return (
    <List filters={filters}>
      <Datagrid rowClick="show">
        <NumberField source="id" />
        <TextField source="name" />
        <TextField source="agency_id" label="Agency" />
        <TextField source="media" label="Clip" />
        <NumberField source="maximum_views" label="Maximum views" />
      </Datagrid>
    </List>
  );
}

/**
 * Has no save logic of its own: the Edit or Create around it loads the record and sends the
 * values. A placement pairs a film with the second at which the clip is due, and both are
 * required.
 */
function CampaignForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={[required(), maxLength(200)]} />
      <TextInput source="agency_id" label="Agency" validate={[required(), maxLength(100)]} />
      <TextInput
        source="media"
        label="Clip"
        helperText="The clip's name in the media folder"
        validate={[required(), maxLength(40)]}
      />
      <TextInput
        source="link"
        label="Advertiser's address"
        validate={[required(), maxLength(2000)]}
      />
      <NumberInput
        source="maximum_views"
        label="Maximum views"
        validate={[required(), minValue(0)]}
      />
      <ArrayInput source="placements" label="Where it plays">
        <SimpleFormIterator inline>
          <ReferenceInput source="title_id" reference="titles">
            <AutocompleteInput
              optionText="name"
              label="Film"
              filterToQuery={(q: string) => ({ q })}
              validate={required()}
            />
          </ReferenceInput>
          <NumberInput
            source="due_seconds"
            label="At second"
            validate={[required(), minValue(0)]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server before leaving the form, so a refusal can still be shown
 * beside its fields.
 */
export const CampaignEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <CampaignForm />
  </Edit>
);
export const CampaignCreate = () => (
  <Create redirect="show">
    <CampaignForm />
  </Create>
);

/**
 * The day in UTC, cut from the front of the ISO text. Near midnight it can differ from the
 * operator's local date.
 */
const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** What the agency is billed for over the days shown. */
function total(days: ReportDay[]): string {
  const views = days.reduce((n, d) => n + d.views, 0);
  const skips = days.reduce((n, d) => n + d.skips, 0);
  // Multiplying by the views turns each day's average back into seconds watched. With 10 views of
  // 6 s and 30 views of 10 s that is 360 s over 40 views, so 9.0 s, where a plain mean of the two
  // days would say 8.
  const watched = days.reduce((n, d) => n + d.average_watch_seconds * d.views, 0);
  // Without views there is nothing to divide by, so the average is written as 0 instead of NaN.
  const average = views ? (watched / views).toFixed(1) : '0';
  return `${views.toLocaleString('en-IN')} views, ${skips.toLocaleString('en-IN')} skipped, ${average} s watched on average`;
}

/** What the store bills the agency: views, skips and average watch time per day. */
function CampaignReport() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [to, setTo] = useState(() => isoDay(new Date()));
  // Going back 29 days from today makes 30 days when both ends are counted.
  const [from, setFrom] = useState(() => isoDay(new Date(Date.now() - 29 * 86_400_000)));
  // The dates are part of the key, so changing either one fetches a new report and returning to an
  // earlier span can use the cached one.
  const { data, isPending, error } = useQuery({
    queryKey: ['campaigns', 'report', record?.id, from, to],
    // The record is certain here because `enabled` holds the query back until there is one. It
    // also holds it back while the first day is after the last; ISO days compare correctly as
    // text.
    queryFn: () => dataProvider.campaignReport(record!.id, from, to),
    enabled: record !== undefined && from <= to,
  });
  // Datagrid needs an id on each row, and the day serves as one, so a day may appear only once in
  // a report. Before data arrives the list is empty and marked as pending.
  const rows = useList({ data: (data ?? []).map((row) => ({ ...row, id: row.day })), isPending });
  // Placed after the hooks, since React needs them to run in the same order on every render.
  if (!record) return null;
  return (
    <Box data-testid="campaign-report">
      <Stack direction="row" spacing={2} alignItems="center" sx={{ mb: 1 }}>
        <DayField
          type="date"
          label="From"
          size="small"
          fullWidth={false}
          sx={{ width: 200 }}
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <DayField
          type="date"
          label="To"
          size="small"
          fullWidth={false}
          sx={{ width: 200 }}
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button
          href={campaignReportUrl(record.id, from, to, true)}
          download={`campaign-${record.id}-${from}-${to}.csv`}
          startIcon={<DownloadIcon />}
        >
          CSV
        </Button>
      </Stack>
      {data && (
        <Typography sx={{ mb: 1 }} data-testid="campaign-report-total">
          {total(data)}
        </Typography>
      )}
      {error ? (
        <Typography color="error">{(error as Error).message}</Typography>
      ) : (
        <ListContextProvider value={rows}>
          <Datagrid
            bulkActionButtons={false}
            rowClick={false}
            empty={<Typography>No views in these days.</Typography>}
          >
            <TextField source="day" sortable={false} />
            <NumberField source="views" sortable={false} />
            <NumberField source="skips" sortable={false} />
            <NumberField
              source="average_watch_seconds"
              label="Average watch (s)"
              options={{ maximumFractionDigits: 1 }}
              sortable={false}
            />
          </Datagrid>
        </ListContextProvider>
      )}
    </Box>
  );
}

/**
 * The report is mounted only when its tab is open, so viewing a campaign does not fetch it. The
 * tab's own path lets the report be opened directly.
 */
export function CampaignShow() {
  return (
    <Show>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="Campaign">
          <TextField source="name" />
          <TextField source="agency_id" label="Agency" />
          <TextField source="media" label="Clip" />
          <UrlField source="link" label="Advertiser's address" />
          <NumberField source="maximum_views" label="Maximum views" />
          <ArrayField source="placements" label="Where it plays">
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <ReferenceField source="title_id" reference="titles" label="Film" />
              <NumberField source="due_seconds" label="At second" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Report" path="report">
          <CampaignReport />
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}

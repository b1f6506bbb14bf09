/*
 * Draws the console's start page: figures panels for an operator who may list them, and a line
 * pointing to the menu for the others. Dashboard waits for the access answer before it mounts
 * Figures30, so the figures are requested only once access is granted. Figures30 fetches one
 * Figures object through the data provider and hands it to Charts, which makes no requests of its
 * own. Charts puts each chart in a Panel, under a total added up in the browser from the same
 * rows. Sales stay in paise until they are drawn or written out.
 */
import { Alert, Card, CardContent, CardHeader, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { Loading, Title, useCanAccess, useDataProvider } from 'react-admin';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import type { ConsoleDataProvider, Figures } from './dataProvider';
import { rupeesText } from './money';

/**
 * One value feeds the query key, the request and the heading, so the three cannot disagree about
 * the span.
 */
const days = 30;
const accent = '#EA5C44';
const second = '#3f51b5';

/** "12 Jan" for 2027-01-12. */
const dayText = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });

/**
 * A panel's heading, its total and the one chart below it.
 */
interface PanelProps {
  /**
   * Also part of the card's test id, as in `figure-Sales`, so a new title changes what tests look
   * up.
   */
  title: string;
  total: string;
  /** Said instead of an empty chart. */
  empty?: string;
  /**
   * One chart element: ResponsiveContainer measures itself and passes the width and height to its
   * single child.
   */
  children: ReactNode;
}

/**
 * The content box has a fixed height because the container inside asks for 100% of its parent;
 * without a definite height there the chart would have nothing to fill.
 */
function Panel({ title, total, empty, children }: PanelProps) {
  return (
    <Card sx={{ height: '100%' }} data-testid={`figure-${title}`}>
      <CardHeader
        title={title}
        subheader={total}
        slotProps={{ title: { variant: 'subtitle1' }, subheader: { variant: 'h6' } }}
      />
      <CardContent sx={{ height: 240, pt: 0 }}>
        {empty ? (
          <Typography color="text.secondary">{empty}</Typography>
        ) : (
          <ResponsiveContainer width="100%" height="100%">
            {children as React.ReactElement}
          </ResponsiveContainer>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Gives 0 for an empty list, so a span without rows still has a total. The comma in `<T,>` keeps
 * the parser from reading the type parameter as a JSX tag.
 */
const sum = <T,>(rows: T[], pick: (row: T) => number) => rows.reduce((n, r) => n + pick(r), 0);
/**
 * Indian digit grouping: 149000 is written 1,49,000.
 */
const count = (n: number) => n.toLocaleString('en-IN');

function Charts({ figures }: { figures: Figures }) {
  // The bars are drawn in rupees so the axis reads in rupees: 14900 paise become 149. The tooltip
  // multiplies by 100 again because rupeesText takes paise.
  const sales = figures.sales.map((d) => ({ ...d, rupees: d.amount_paise / 100 }));
  // The first twelve in the order the server sent them. The panel's total still adds up the full
  // list, so with 15 titles it counts 15 while 12 are drawn.
  const titles = figures.purchases_per_title.slice(0, 12);
  // Shared by the charts that run over days; their rows must therefore name the date `day`. Labels
  // that would stand closer than the gap are left out.
  const axis = { dataKey: 'day', tickFormatter: dayText, minTickGap: 16, fontSize: 12 };
  return (
    <Grid container spacing={2}>
      <Grid size={{ xs: 12, lg: 6 }}>
        <Panel
          title="Sales"
          total={`${rupeesText(sum(figures.sales, (d) => d.amount_paise))} in ${count(sum(figures.sales, (d) => d.orders))} orders`}
        >
          <BarChart data={sales}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis {...axis} />
            <YAxis fontSize={12} tickFormatter={(v: number) => `₹${count(v)}`} width={72} />
            <Tooltip
              labelFormatter={(d) => dayText(String(d))}
              formatter={(v) => rupeesText(Number(v) * 100)}
            />
            <Bar dataKey="rupees" name="Sales" fill={accent} />
          </BarChart>
        </Panel>
      </Grid>
      <Grid size={{ xs: 12, lg: 6 }}>
        <Panel
          title="Purchases per title"
          total={`${count(sum(figures.purchases_per_title, (t) => t.purchases))} purchases`}
          empty={titles.length === 0 ? 'No purchases in these days.' : undefined}
        >
          <BarChart data={titles} layout="vertical" margin={{ left: 16 }}>
            <CartesianGrid strokeDasharray="3 3" horizontal={false} />
            <XAxis type="number" allowDecimals={false} fontSize={12} />
            <YAxis type="category" dataKey="name" width={140} fontSize={12} />
            <Tooltip />
            <Bar dataKey="purchases" name="Purchases" fill={second} />
          </BarChart>
        </Panel>
      </Grid>
      <Grid size={{ xs: 12, lg: 4 }}>
        <Panel
          title="Free showings"
          total={`${count(sum(figures.free_showings, (d) => d.started))} started, ${count(sum(figures.free_showings, (d) => d.finished))} finished`}
        >
          <LineChart data={figures.free_showings}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis {...axis} />
            <YAxis allowDecimals={false} fontSize={12} width={40} />
            <Tooltip labelFormatter={(d) => dayText(String(d))} />
            <Legend />
            <Line dataKey="started" name="Started" stroke={accent} dot={false} />
            <Line dataKey="finished" name="Finished" stroke={second} dot={false} />
          </LineChart>
        </Panel>
      </Grid>
      <Grid size={{ xs: 12, lg: 4 }}>
        <Panel title="Advertisement views" total={count(sum(figures.ad_views, (d) => d.views))}>
          <LineChart data={figures.ad_views}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis {...axis} />
            <YAxis allowDecimals={false} fontSize={12} width={40} />
            <Tooltip labelFormatter={(d) => dayText(String(d))} />
            <Line dataKey="views" name="Views" stroke={accent} dot={false} />
          </LineChart>
        </Panel>
      </Grid>
      <Grid size={{ xs: 12, lg: 4 }}>
        <Panel title="New viewers" total={count(sum(figures.new_viewers, (d) => d.viewers))}>
          <BarChart data={figures.new_viewers}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis {...axis} />
            <YAxis allowDecimals={false} fontSize={12} width={40} />
            <Tooltip labelFormatter={(d) => dayText(String(d))} />
            <Bar dataKey="viewers" name="New viewers" fill={second} />
          </BarChart>
        </Panel>
      </Grid>
    </Grid>
  );
}

/** The last 30 days, every figure computed by the server's database. */
function Figures30() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Without retries a refusal appears at once as the server's message, instead of after React
  // Query's repeated tries.
  const { data, error, isPending } = useQuery({
    queryKey: ['figures', days],
    queryFn: () => dataProvider.figures(days),
    retry: false,
  });
  // Pending is tested first and the error second, so Charts is reached only with data present.
  return (
    <>
      <Title title="Dashboard" />
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        The last {days} days
        {data && (
          <Typography component="span" color="text.secondary" sx={{ ml: 1 }}>
            {dayText(data.from)} – {dayText(data.to)}
          </Typography>
        )}
      </Typography>
      {isPending ? (
        <Loading />
      ) : error ? (
        <Alert severity="info">{(error as Error).message}</Alert>
      ) : (
        <Charts figures={data} />
      )}
    </>
  );
}

/** The figures for the roles that may read them; the others start from the menu. */
export function Dashboard() {
  // The answer comes from the auth provider's canAccess, which reads the signed-in operator's
  // rights.
  const { canAccess, isPending } = useCanAccess({ resource: 'figures', action: 'list' });
  if (isPending) return <Loading />;
  if (canAccess) return <Figures30 />;
  return (
    <>
      <Title title="Console" />
      <Typography sx={{ my: 3 }}>Choose what to work on from the menu.</Typography>
    </>
  );
}

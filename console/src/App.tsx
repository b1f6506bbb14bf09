/*
 * Builds the operators' console as one react-admin application: a single component binds a data
 * provider, an auth provider, a login page, a dashboard and a theme to a list of resources. Each
 * resource ties a name to the screens that work on it; react-admin derives the routes from that
 * pair and hands the name to the data provider with each call a screen makes. The screens hold the
 * fields and forms, so what is decided here is which operations a resource offers at all.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import HistoryIcon from '@mui/icons-material/History';
import MailIcon from '@mui/icons-material/Mail';
import MovieIcon from '@mui/icons-material/Movie';
import PeopleIcon from '@mui/icons-material/People';
import ReviewsIcon from '@mui/icons-material/RateReview';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import UndoIcon from '@mui/icons-material/Undo';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import WebIcon from '@mui/icons-material/Web';
import { Admin, Resource } from 'react-admin';

import { createAuthProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { createDataProvider } from './dataProvider';
import { LoginPage } from './LoginPage';
import { CampaignCreate, CampaignEdit, CampaignList, CampaignShow } from './resources/campaigns';
import { CategoryCreate, CategoryEdit, CategoryList } from './resources/categories';
import { OrderList, OrderShow, PurchaseEdit, PurchaseList, RefundList } from './resources/commerce';
import { MessageEdit, MessageList } from './resources/messages';
import {
  AuditList,
  AuditShow,
  OperatorCreate,
  OperatorEdit,
  OperatorList,
} from './resources/operators';
import {
  BannerCreate,
  BannerEdit,
  BannerList,
  PageAdCreate,
  PageAdEdit,
  PageAdList,
} from './resources/placements';
import { ReviewEdit, ReviewList } from './resources/reviews';
import { TitleCreate, TitleEdit, TitleList } from './resources/titles';
import { theme } from './theme';

/**
 * Made once at module load, not inside the component, so every render passes the same object and
 * react-admin's context consumers see no change of provider.
 */
const dataProvider = createDataProvider();
/**
 * Also one instance for the page's life. React-admin asks it whether a viewer is signed in, and
 * passes it the errors of failed data calls so that it can decide whether the session has ended.
 */
const authProvider = createAuthProvider();

/**
 * A resource name is a key shared with the data provider and the URLs, so renaming one here alone
 * breaks its calls and saved links; options.label changes only the displayed text. An operation
 * left out gets no route: refunds have a list and nothing else, orders a list and a show page but
 * no edit.
 */
export function App() {
  // requireAuth holds pages back until the auth check passes, instead of drawing them first.
  // recordRepresentation names the record field shown as its title, so orders appear by order_id;
  // it must exist on the loaded records.
  return (
    <Admin
      title="Flickora console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="titles"
        icon={MovieIcon}
        list={TitleList}
        edit={TitleEdit}
        create={TitleCreate}
        recordRepresentation="name"
      />
      <Resource
        name="categories"
        icon={CategoryIcon}
        list={CategoryList}
        edit={CategoryEdit}
        create={CategoryCreate}
        recordRepresentation="name"
      />
      <Resource
        name="banners"
        icon={ViewCarouselIcon}
        list={BannerList}
        edit={BannerEdit}
        create={BannerCreate}
        recordRepresentation="title"
      />
      <Resource
        name="page_ads"
        options={{ label: 'Page ads' }}
        icon={WebIcon}
        list={PageAdList}
        edit={PageAdEdit}
        create={PageAdCreate}
        recordRepresentation="meta_title"
      />
      <Resource
        name="campaigns"
        icon={CampaignIcon}
        list={CampaignList}
        show={CampaignShow}
        edit={CampaignEdit}
        create={CampaignCreate}
        recordRepresentation="name"
      />
      <Resource name="reviews" icon={ReviewsIcon} list={ReviewList} edit={ReviewEdit} />
      <Resource
        name="messages"
        icon={MailIcon}
        list={MessageList}
        edit={MessageEdit}
        recordRepresentation="name"
      />
      <Resource
        name="orders"
        icon={ReceiptIcon}
        list={OrderList}
        show={OrderShow}
        recordRepresentation="order_id"
      />
      <Resource name="refunds" icon={UndoIcon} list={RefundList} />
      <Resource
        name="purchases"
        icon={ShoppingBagIcon}
        list={PurchaseList}
        edit={PurchaseEdit}
        recordRepresentation="title_name"
      />
      <Resource
        name="operators"
        icon={PeopleIcon}
        list={OperatorList}
        edit={OperatorEdit}
        create={OperatorCreate}
        recordRepresentation="name"
      />
      <Resource
        name="audit"
        options={{ label: 'Audit log' }}
        icon={HistoryIcon}
        list={AuditList}
        show={AuditShow}
      />
    </Admin>
  );
}

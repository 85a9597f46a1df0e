/*
 * Draws the side menu of the profile from a table of entries, followed by the notifications
 * switch. A click on an entry pushes a view, pushes a named route or signs out, depending on which
 * target the entry has. Whether the menu is open is decided by the parent together with the
 * visibility of the route, and signing out is handed back to the parent too. The gradient of its
 * heading is exported for the profile's top bar.
 */
import ListAltIcon from "@mui/icons-material/ListAlt";
import LoginIcon from "@mui/icons-material/Login";
import MailIcon from "@mui/icons-material/Mail";
import PasswordIcon from "@mui/icons-material/Password";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { useKit, useRouteVisible } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { type RouteName, Routes } from "../../../navigation/route-names";
import { type ViewName, Views } from "../../../navigation/view-names";
import { OrdersBadge } from "../../../screen-parts/deal/orders-badge";
import { primaryColor, secondaryColor } from "../../../theme/app-theme";
import type { NotificationsOptIn } from "../controllers/notifications-opt-in";
import { NotificationsEntry } from "./notifications-entry";

export const GRADIENT = `linear-gradient(to right, ${primaryColor}, ${secondaryColor})`;

/**
 * At most one of page and route is meant to be set: the click handler looks at page first and
 * would ignore a route beside it. With neither, the entry signs out, so a new entry that lacks its
 * target would do that as well.
 */
interface DrawerEntry {
  readonly icon: ReactNode;
  readonly label: string;
  /** The view pushed above the profile, or undefined for signing out. */
  readonly page?: ViewName;
  /** A named route pushed above the profile instead of a view. */
  readonly route?: RouteName;
}

/**
 * Shown in this order. The labels are translation keys and also the React keys of the items, so
 * each has to occur once; pages may repeat, as the first two entries both open the login view.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { icon: <LoginIcon />, label: "iniciodesesion", page: Views.LOGIN },
  { icon: <PersonAddIcon />, label: "paginaderegistro", page: Views.LOGIN },
  { icon: <PasswordIcon />, label: "olvidosucontrasena", page: Views.FORGOT_PASSWORD },
  {
    icon: <VerifiedUserIcon />,
    label: "paginadeverificacion",
    page: Views.FORGOT_PASSWORD_VERIFICATION,
  },
  { icon: <MailIcon />, label: "tusmensajes", page: Views.MESSAGES },
  { icon: <ListAltIcon />, label: "deal_my_orders", route: Routes.ORDERS },
  { icon: <VerifiedUserIcon />, label: "cerrarsesion" },
];

export interface ProfileDrawerProps {
  readonly open: boolean;
  /**
   * Called when the drawer asks to be closed, by a click on the backdrop or the Escape key; the
   * parent has to lower open itself.
   */
  readonly onClose: () => void;
  /**
   * Run by the entry that has no page and no route; the drawer does not close itself first.
   */
  readonly onSignOut: () => void;
  readonly notifications: NotificationsOptIn;
}

// The pages it opens go above the profile without closing it: coming back shows it still open.
export function ProfileDrawer({ open, onClose, onSignOut, notifications }: ProfileDrawerProps) {
  const { navigator } = useKit();
  // Combined with open below, so the drawer is hidden while its route is not visible, although the
  // parent's open stays true. Material UI draws the drawer in a portal outside the route's own
  // element, so hiding that element alone would not hide it.
  const visible = useRouteVisible();
  const t = useTranslate();
  // One id names both the drawer's paper and the navigation inside it after the visible heading.
  const headingId = useId();
  return (
    <Drawer
      open={open && visible}
      onClose={onClose}
      slotProps={{ paper: { "aria-labelledby": headingId } }}
    >
      <Box component="nav" aria-labelledby={headingId} sx={{ width: 280 }}>
        <Box sx={{ backgroundImage: GRADIENT, px: 2, pt: 6, pb: 3 }}>
          <Typography id={headingId} sx={{ color: "#FFFFFF", fontSize: 28, fontWeight: 700 }}>
            {t("menuprincipal")}
          </Typography>
        </Box>
        <List disablePadding>
          {ENTRIES.map(({ icon, label, page, route }) => (
            // The line under each entry is its border: a list holds nothing but its items.
            <ListItem key={label} disablePadding divider>
              <ListItemButton
                onClick={() => {
                  // The order of these tests carries the meaning: signing out is what remains when
                  // both targets are absent.
                  if (page) navigator.pushView(page);
                  else if (route) navigator.push(route);
                  else onSignOut();
                }}
              >
                <ListItemIcon>
                  {route === Routes.ORDERS ? <OrdersBadge>{icon}</OrdersBadge> : icon}
                </ListItemIcon>
                <ListItemText primary={t(label)} />
              </ListItemButton>
            </ListItem>
          ))}
          <NotificationsEntry optIn={notifications} />
        </List>
      </Box>
    </Drawer>
  );
}

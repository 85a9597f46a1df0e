import ChecklistIcon from "@mui/icons-material/Checklist";
import FlightIcon from "@mui/icons-material/Flight";
import HomeIcon from "@mui/icons-material/Home";
import PersonIcon from "@mui/icons-material/Person";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { observer } from "mobx-react-lite";
import { type Kit, type RouteEntry, useKit, useRouteEntry } from "../../../kit";
import { TripssController } from "../../modules/tripss/controllers/tripss-controller";

const BAR_HEIGHT = 56;

// Literal labels: the same in every language.
const ENTRIES = [
  { label: "Inicio", icon: <HomeIcon /> },
  { label: "Lista Viajes", icon: <FlightIcon /> },
  { label: "Lista Pedido", icon: <ChecklistIcon /> },
  { label: "Perfil", icon: <PersonIcon /> },
];

function registeredTripssController(kit: Kit, entry: RouteEntry): TripssController | undefined {
  return kit.registry.isRegistered(TripssController)
    ? kit.registry.find(TripssController, entry)
    : undefined;
}

// Entry i opens the route at position i + 1 of the route table. The selection lives in
// TripssController; on a screen reached without it (after the stack was cleared) the bar still
// opens the routes by position and marks the entry of the route it is shown on.
export const BottomNavigationView = observer(function BottomNavigationView() {
  const kit = useKit();
  const entry = useRouteEntry();
  const { routes } = kit.navigator;
  const controller = registeredTripssController(kit, entry);
  const selected = controller
    ? controller.selectedIndex
    : routes.findIndex((route) => route.name === entry.name) - 1;

  const onTap = (index: number) => {
    const current = registeredTripssController(kit, entry);
    if (current) current.onTapNavigation(index);
    else kit.navigator.open(routes[index + 1].name);
  };

  return (
    <Box sx={{ height: BAR_HEIGHT }}>
      <Paper
        elevation={3}
        sx={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: (t) => t.zIndex.appBar }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => onTap(index)}
          sx={{
            height: BAR_HEIGHT,
            backgroundColor: "#FAEBE7",
            "& .MuiBottomNavigationAction-root:not(.Mui-selected)": { color: "black" },
          }}
        >
          {ENTRIES.map(({ label, icon }) => (
            <BottomNavigationAction key={label} label={label} icon={icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
});

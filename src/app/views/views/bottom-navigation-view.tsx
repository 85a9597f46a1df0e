import ChecklistIcon from "@mui/icons-material/Checklist";
import FlightIcon from "@mui/icons-material/Flight";
import HomeIcon from "@mui/icons-material/Home";
import PersonIcon from "@mui/icons-material/Person";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { observer } from "mobx-react-lite";
import { usePutController } from "../../../kit";
import { TripssController } from "../../modules/tripss/controllers/tripss-controller";

const BAR_HEIGHT = 56;

// Literal labels: the same in every language.
const ENTRIES = [
  { label: "Inicio", icon: <HomeIcon /> },
  { label: "Lista Viajes", icon: <FlightIcon /> },
  { label: "Lista Pedido", icon: <ChecklistIcon /> },
  { label: "Perfil", icon: <PersonIcon /> },
];

// The selection lives in TripssController. Where no trip list lies below (the profile opened by
// the password recovery pages, after the stack was cleared) the bar brings a controller of its
// own, tied to its screen's entry: it is closed when that screen leaves the stack.
export interface BottomNavigationViewProps {
  /** The entry a controller of the bar's own starts on: the one of the screen showing the bar. */
  readonly selectedWhenAlone?: number;
}

export const BottomNavigationView = observer(function BottomNavigationView({
  selectedWhenAlone = 0,
}: BottomNavigationViewProps) {
  const controller = usePutController(TripssController, () => {
    const own = new TripssController();
    own.selectedIndex = selectedWhenAlone;
    return own;
  });

  return (
    <Box sx={{ height: BAR_HEIGHT }}>
      <Paper
        elevation={3}
        sx={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: (t) => t.zIndex.appBar }}
      >
        <BottomNavigation
          showLabels
          value={controller.selectedIndex}
          onChange={(_event, index: number) => controller.onTapNavigation(index)}
          sx={{
            height: BAR_HEIGHT,
            backgroundColor: "#FAEBE7",
            "& .MuiBottomNavigationAction-root:not(.Mui-selected)": { color: "black" },
            // The brand's darker colour: the primary one is too light to read on this background.
            "& .MuiBottomNavigationAction-root.Mui-selected": { color: "secondary.main" },
            // A quarter of a phone's width holds "Lista Pedido" on one line only at the size of
            // an entry not selected: the selected one is marked by its colour and weight instead.
            "& .MuiBottomNavigationAction-root": { px: 0.5, minWidth: 0 },
            "& .MuiBottomNavigationAction-label": { whiteSpace: "nowrap" },
            "& .MuiBottomNavigationAction-label.Mui-selected": {
              fontSize: "0.75rem",
              fontWeight: 700,
            },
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

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { loadable } from "@/presentation/common/loadable";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { authAccountProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage } from "./SettingsSubPage";

const accountLoadable = loadable(authAccountProvider);

/** The security page as far as it is built: the phone number row, which links a number by a call. */
export function SecurityScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const account = useAtomValue(accountLoadable);
  const phone = account.state === "hasData" ? account.data?.phone : undefined;
  return (
    <SettingsSubPage title={signInRoadsTexts(l10n).settingsSecurity} parent={paths.settings}>
      <SettingsCard>
        <ListItemButton key="phone" onClick={() => navigate(`${paths.settings}/security/phone`)}>
          <ListItemIcon>
            <PhoneOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary={signInRoadsTexts(l10n).phoneNumber}
            secondary={phone || signInRoadsTexts(l10n).securityPhoneNone}
          />
          <ChevronRightIcon />
        </ListItemButton>
      </SettingsCard>
    </SettingsSubPage>
  );
}

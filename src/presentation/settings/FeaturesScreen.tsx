/*
 * Draws the feature list as rows inside a settings card, under a sub-page whose parent is the
 * settings page. The texts come from the help content in a language picked from the locale, and
 * each entry names its icon by a key that is turned into a component here, which keeps the content
 * free of UI imports.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DnsOutlinedIcon from "@mui/icons-material/DnsOutlined";
import EmojiEmotionsOutlinedIcon from "@mui/icons-material/EmojiEmotionsOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MicNoneOutlinedIcon from "@mui/icons-material/MicNoneOutlined";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlineOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import QrCode2OutlinedIcon from "@mui/icons-material/QrCode2Outlined";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { helpPagesTexts } from "@/l10n/sections/helpPages";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsRow } from "@/presentation/common/SettingsRow";
import { type FeatureIcon, featuresIn } from "./help/features";
import { featuresLanguage } from "./help/helpLanguage";
import { SettingsSubPage } from "./SettingsSubPage";

/**
 * The Record type over FeatureIcon makes the compiler demand an entry for each key, so a new icon
 * name in the content fails to build until it is mapped here.
 */
const icons: Readonly<Record<FeatureIcon, SvgIconComponent>> = {
  chat: ChatBubbleOutlineIcon,
  server: DnsOutlinedIcon,
  call: PhoneOutlinedIcon,
  record: MicNoneOutlinedIcon,
  emoji: EmojiEmotionsOutlinedIcon,
  photoLibrary: PhotoLibraryOutlinedIcon,
  people: PeopleOutlineIcon,
  qrCode: QrCode2OutlinedIcon,
  lock: LockOutlinedIcon,
  gift: CardGiftcardOutlinedIcon,
};

/** A short tour of what the app can do: ten rows that do nothing when tapped. */
export function FeaturesScreen() {
  const l10n = useL10n();
  // The content has its own choice of language, made from the locale name, separate from the page
  // title's lookup. The rows below use the icon name as their React key, so two features in one
  // list must not share an icon.
  const features = featuresIn(featuresLanguage(l10n.localeName));
  return (
    <SettingsSubPage title={helpPagesTexts(l10n).featuresTitle} parent={paths.settings} maxWidth={720}>
      <SettingsCard>
        {features.map((f) => (
          <SettingsRow key={f.icon} icon={icons[f.icon]} title={f.title} subtitle={f.description} />
        ))}
      </SettingsCard>
    </SettingsSubPage>
  );
}

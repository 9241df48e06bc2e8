import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { paths } from "@/core/router/routes";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { helpPagesTexts } from "@/l10n/sections/helpPages";
import { policyLanguage } from "./help/helpLanguage";
import { policyIn } from "./help/policy";
import { SettingsSubPage } from "./SettingsSubPage";

/**
 * The privacy policy, in English for English and in Russian for every other language, all of it selectable.
 * `onBack` closes it where it is shown over another page (the welcome page); else it goes back.
 */
export function PrivacyPolicyScreen({ onBack }: { onBack?: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const language = policyLanguage(l10n.localeName);
  const policy = policyIn(language);
  return (
    <SettingsSubPage
      title={helpPagesTexts(l10n).policyTitle}
      parent={paths.settings}
      maxWidth={720}
      onBack={onBack}
    >
      <Box
        lang={language}
        sx={{ userSelect: "text", display: "flex", flexDirection: "column", gap: 2, pb: 3 }}
      >
        <Typography variant="body2" sx={{ color: argbToCss(theme.scheme.onSurfaceVariant) }}>
          {policy.dateLine}
        </Typography>
        {policy.sections.map((section) => (
          <Box component="section" key={section.heading}>
            <Typography component="h2" sx={{ fontSize: "1rem", fontWeight: 700, mb: 1 }}>
              {section.heading}
            </Typography>
            <Typography sx={{ fontSize: "0.875rem", lineHeight: 1.5, whiteSpace: "pre-line" }}>
              {section.body}
            </Typography>
          </Box>
        ))}
      </Box>
    </SettingsSubPage>
  );
}

/*
 * Lists a server's custom roles and edits one of them. The list opens the editor as a page on top
 * and passes that step as a function to the create and edit flows, which do the storing. The
 * editor writes nothing itself: it keeps a draft and closes with a role to save, a role with an
 * empty name to delete, or nothing for back. The page context built here also serves the other
 * administration pages, and it stops a flow from acting on a page that has gone.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import DeleteIcon from "@mui/icons-material/Delete";
import ShieldIcon from "@mui/icons-material/Shield";
import {
  Box,
  Button,
  Checkbox,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { type Server, type ServerPerm, ServerRole, serverPerms } from "@/domain/entities/server";
import { rolePalette } from "@/domain/entities/serverRoles";
import { useL10n } from "@/l10n/L10nContext";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { EmptyState } from "@/presentation/common/EmptyState";
import type { ServerContext } from "../moderation/serverGuard";
import { currentOf, serverLoadable } from "../serverProviders";
import { AdminPage, pushPage, type ServerPageProps, twoLines } from "./AdminPage";
import { permLabel, roleSummary } from "./adminRules";
import { createRole, type EditRole, editRole } from "./roleFlows";

/**
 * Opaque grey, packed as ARGB, for the dot of a role without a colour. It is for display and is
 * not written into the role.
 */
const noColor = 0xff9e9e9e;
/**
 * The darker grey fills the "no color" button, where a white check mark has to stand out.
 */
const noColorChoice = 0xff616161;
/**
 * The limit is applied while typing, through the input's own maximum and the slice in its change
 * handler; a 40-character paste keeps its first 32.
 */
export const maxRoleName = 32;

/** The flows of a page run only while it is shown, and the page it was opened from too. */
export function usePageContext(context: ServerContext): ServerContext {
  // A ref rather than state: a running flow must read the present value after an await, and
  // changing it needs no new render.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect, not as the ref's starting value. StrictMode runs the effect, its
    // cleanup and the effect again, and without this line the cleanup would leave a visible page
    // marked as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Memoised so that the context keeps its identity between renders while the one passed in stays
  // the same. The other members are copied over; just the mounted check is replaced.
  return useMemo(() => ({ ...context, mounted: () => shown.current && context.mounted() }), [context]);
}

function Dot({ color, size }: { color: number; size: number }) {
  return (
    <Box
      sx={{ width: size, height: size, borderRadius: "50%", bgcolor: argbToCss(color), flexShrink: 0 }}
      aria-hidden
    />
  );
}

/** The roles of a server, each opening its editor; the button makes a new one. */
export function ServerRolesScreen({ serverId, context, onBack }: ServerPageProps) {
  const l10n = useL10n();
  const texts = serverAdminTexts(l10n);
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  const page = usePageContext(context);
  if (server === null) return <AdminPage title="" onBack={onBack} />;
  // Resolves with what the editor closed with, so undefined means back and an empty name means
  // delete. The flows tell the cases apart by that.
  const edit: EditRole = (s, role) =>
    pushPage<ServerRole>(page, (close) => <RoleEditorScreen server={s} role={role} onDone={close} />);
  return (
    <AdminPage
      title={texts.roles}
      onBack={onBack}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void createRole(page, server, edit)}>
          <AddIcon sx={{ mr: 1 }} />
          {texts.newRole}
        </Fab>
      }
    >
      {server.customRoles.length === 0 ? (
        <EmptyState icon={ShieldIcon} title={texts.noRoles} message={texts.rolesHint} />
      ) : (
        <List>
          {server.customRoles.map((role) => (
            <ListItemButton
              key={role.id}
              data-role={role.id}
              onClick={() => void editRole(page, server, role, edit)}
            >
              <ListItemIcon>
                <Dot color={role.color ?? noColor} size={24} />
              </ListItemIcon>
              <ListItemText
                primary={role.name}
                secondary={roleSummary(l10n, server, role)}
                slotProps={twoLines}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </AdminPage>
  );
}

/** One role's name, colour and permissions; closes with the role to save, or with an empty name to delete. */
export function RoleEditorScreen({
  server,
  role,
  onDone,
}: {
  server: Server;
  role: ServerRole;
  onDone: (role?: ServerRole) => void;
}) {
  const l10n = useL10n();
  const texts = serverAdminTexts(l10n);
  const [name, setName] = useState(role.name);
  // Undefined is a real choice here, meaning no colour, and not a value still to be loaded.
  const [color, setColor] = useState<number | undefined>(role.color);
  // A copy of the role's permissions, so toggling leaves the stored role as it was until the draft
  // is saved.
  const [perms, setPerms] = useState<ReadonlySet<ServerPerm>>(() => new Set(role.perms));
  // A draft from the create flow has an id the server does not list yet; that decides the title
  // and whether a delete button is offered.
  const existing = server.customRoles.some((r) => r.id === role.id);
  const save = () => {
    const trimmed = name.trim();
    // A blank name must not get through, because an empty name is the signal for deletion.
    if (trimmed === "") return;
    // Filtering the full list, not spreading the set, stores permissions in one fixed order
    // whatever order they were ticked in.
    const kept = serverPerms.filter((p) => perms.has(p));
    onDone(
      new ServerRole({ id: role.id, name: trimmed, ...(color !== undefined ? { color } : {}), perms: kept }),
    );
  };
  const toggle = (perm: ServerPerm) => {
    // React compares state by reference, so changing the old set in place would not redraw the
    // checkboxes.
    const next = new Set(perms);
    if (next.has(perm)) next.delete(perm);
    else next.add(perm);
    setPerms(next);
  };
  // Draws one colour button. Undefined matches undefined, so the "no color" button is marked when
  // nothing is picked. A stored colour outside the palette marks no button, yet it is kept on save
  // unless another is chosen.
  const choice = (value: number | undefined, label: string) => (
    <IconButton
      key={value ?? "none"}
      aria-label={label}
      aria-pressed={color === value}
      onClick={() => setColor(value)}
      sx={{
        p: 0,
        width: 32,
        height: 32,
        bgcolor: argbToCss(value ?? noColorChoice),
        "&:hover": { bgcolor: argbToCss(value ?? noColorChoice) },
      }}
    >
      {color === value && <CheckIcon sx={{ color: "#fff", fontSize: 18 }} />}
    </IconButton>
  );
  // Back is wrapped in its own function because the button hands its click event to the handler,
  // and that event would otherwise arrive as the role to save.
  return (
    <AdminPage
      title={existing ? texts.role : texts.newRole}
      onBack={() => onDone()}
      actions={
        <>
          {existing && (
            <Tooltip title={texts.delete}>
              <IconButton aria-label={texts.delete} onClick={() => onDone(role.copyWith({ name: "" }))}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          )}
          <Button onClick={save}>{texts.save}</Button>
        </>
      }
    >
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          label={texts.roleName}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, maxRoleName))}
          helperText={`${name.length} / ${maxRoleName}`}
          slotProps={{
            htmlInput: { maxLength: maxRoleName },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
        <Typography variant="subtitle2">{texts.color}</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {choice(undefined, texts.noColor)}
          {rolePalette.map((c) => choice(c, argbToCss(c)))}
        </Box>
        <Typography variant="subtitle2">{texts.permissions}</Typography>
        <List dense disablePadding>
          {serverPerms.map((perm) => (
            <ListItemButton key={perm} onClick={() => toggle(perm)}>
              <ListItemIcon>
                <Checkbox
                  edge="start"
                  checked={perms.has(perm)}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { "aria-label": permLabel(l10n, perm) } }}
                />
              </ListItemIcon>
              <ListItemText primary={permLabel(l10n, perm)} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </AdminPage>
  );
}

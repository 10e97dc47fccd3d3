// "Kişi rehberi": the archive's people, searched, added and removed; what a pick does is the host's.
import { useState } from "react";
import { DraftTextField, SelectField } from "../../ui/formFields";
import { getDesignArchive, type DesignArchive, type Person, type PersonRole } from "./designArchive";

/**
 * The Record type demands a label for every PersonRole, so a new role does not compile until it is
 * named here. The key order is also the order of the options in the role field.
 */
export const personRoles: Readonly<Record<PersonRole, string>> = {
  customer: "Müşteri",
  designer: "Tasarımcı",
  workshop: "Atölye",
  supplier: "Tedarikçi",
  other: "Diğer",
};

const roleOptions = (Object.keys(personRoles) as PersonRole[]).map((value) => ({ value, label: personRoles[value] }));

/** The people whose name, company, e-mail or phone hold the text, in Turkish lower case (no accent folding). */
export function searchPeople(people: readonly Person[], text: string): Person[] {
  const wanted = text.trim().toLocaleLowerCase("tr-TR");
  if (wanted === "") return [...people];
  // The four fields are searched as one text joined by spaces, so a search may run across them:
  // "cem ışık" finds Cem of Işık Kuyum. Role and notes are not searched.
  return people.filter((p) => [p.name, p.company ?? "", p.email ?? "", p.phone ?? ""].join(" ").toLocaleLowerCase("tr-TR").includes(wanted));
}

/**
 * The form's contents. Every text is a string, with the empty string for a field not filled in;
 * add turns those into absent keys.
 */
interface Draft {
  name: string;
  role: PersonRole;
  phone: string;
  email: string;
  company: string;
  notes: string;
}

/**
 * useState calls it without an argument, which gives the customer role; add passes the last role
 * so that it survives the reset.
 */
const emptyDraft = (role: PersonRole = "customer"): Draft => ({ name: "", role, phone: "", email: "", company: "", notes: "" });

export function AddressBook({ onPick, archive = getDesignArchive() }: { onPick(person: Person): void; archive?: DesignArchive }) {
  const [people, setPeople] = useState<Person[]>([]);
  // typed follows the keyboard, while search is the text the list is filtered by; it takes over
  // typed on blur or Enter.
  const [typed, setTyped] = useState("");
  const [search, setSearch] = useState("");
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  // A failed read empties the list, and the summary then shows the dots, as it does before the
  // first load.
  const reload = () =>
    archive.people().then(setPeople, () => setPeople([]));
  const add = async () => {
    const name = draft.name.trim();
    // Repeats the test that disables the button, so add keeps the rule by itself.
    if (name === "") return;
    // Picks the optional fields that hold more than spaces, and the next statement stores them
    // trimmed. With phone " 555 " and a blank e-mail, the person gets phone "555" and no email key
    // at all.
    const optional = (["phone", "email", "company", "notes"] as const).filter((k) => draft[k].trim() !== "");
    await archive.addPerson({ name, role: draft.role, ...Object.fromEntries(optional.map((k) => [k, draft[k].trim()])) }).catch(() => undefined);
    setDraft(emptyDraft(draft.role));
    // Reads the people again after the write has ended, so the list shows what the archive holds,
    // including the id that keys the line.
    await reload();
  };
  // Builds one text field bound to its draft key. The update starts from the latest draft, so
  // changes to two fields in quick succession do not undo each other.
  const field = (key: keyof Omit<Draft, "role">, label: string) => (
    <DraftTextField label={label} value={draft[key]} onChange={(text) => setDraft((d) => ({ ...d, [key]: text }))} />
  );
  // Opening the section loads the people, and reopening it loads them again; mounting alone reads
  // nothing. Removing a person reloads whether it succeeded or not, so the list follows the
  // archive in both cases.
  return (
    <details className="address-book" onToggle={(e) => void (e.currentTarget.open && reload())}>
      <summary>{`Kişi rehberi (${people.length === 0 ? "…" : people.length})`}</summary>
      <input
        className="field-input"
        aria-label="Ara"
        placeholder="Ara"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={() => setSearch(typed)}
        onKeyDown={(e) => {
          if (e.key === "Enter") setSearch(typed);
        }}
      />
      <ul className="people-list">
        {searchPeople(people, search).map((p) => (
          <li key={p.id} className="person-line">
            <span>
              {[p.name, p.company, personRoles[p.role] ?? p.role, p.phone].filter(Boolean).join(" · ")}
            </span>
            <button type="button" className="tool-button" onClick={() => onPick(p)}>
              {p.role === "designer" ? "Tasarımcı yap" : "Müşteri yap"}
            </button>
            <button type="button" className="tool-button" onClick={() => void archive.removePerson(p.id).then(reload, reload)}>
              Sil
            </button>
          </li>
        ))}
      </ul>
      <div className="person-form">
        {field("name", "Ad")}
        <SelectField label="Rol" value={draft.role} options={roleOptions} onChange={(role) => setDraft((d) => ({ ...d, role: role as PersonRole }))} />
        {field("phone", "Telefon")}
        {field("email", "E-posta")}
        {field("company", "Firma")}
        {field("notes", "Not")}
        <button type="button" className="tool-button" disabled={draft.name.trim() === ""} onClick={() => void add()}>
          Rehbere ekle
        </button>
      </div>
    </details>
  );
}

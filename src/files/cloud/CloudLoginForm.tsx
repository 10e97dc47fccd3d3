// Sign-in to the company storage: company code, user and password against a server that is
// normally filled in, and a six-digit code when the server asks for one. The last server, company
// and user are remembered on this machine; the password never is.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useStore } from "zustand";
import { getDesignStore } from "../../model/designStore";
import { CloudError, loadLastSignIn, saveLastSignIn } from "./cloudBasics";
import { CloudSession, defaultServerUrl } from "./CloudSession";
import { cloudDeviceName } from "./openCloudFile";

/**
 * Spread onto the company, user and server inputs so that the device does not capitalise or
 * correct what must be entered exactly.
 */
const plainText = { autoCapitalize: "off", autoCorrect: "off", spellCheck: false } as const;

type SignInField = "company" | "login" | "password";
/**
 * The same wording as the labels in the form, so the message names the fields as the user sees
 * them.
 */
const fieldNames: Record<SignInField, string> = { company: "Firma kodu", login: "Kullanıcı adı ya da e-posta", password: "Şifre" };

/** The fields left empty, in the form's order; blanks count as empty. */
export function missingSignInFields(values: Record<SignInField, string>): SignInField[] {
  // The order matters beyond the message, since submit moves the focus to the first entry. Only
  // the check trims; the values are sent as typed.
  return (["company", "login", "password"] as const).filter((k) => values[k].trim() === "");
}

/**
 * With company and password missing it reads "Giriş için doldurun: Firma kodu, Şifre."
 */
export function missingSignInText(missing: readonly SignInField[]): string {
  return `Giriş için doldurun: ${missing.map((k) => fieldNames[k]).join(", ")}.`;
}

/**
 * Sign-in may take two submits: the first sends no code, and if the server asks for one, the same
 * form shows the code field and sends everything again with it.
 */
export function CloudLoginForm({ onDone }: { onDone?(): void }) {
  const session = useStore(CloudSession, (s) => s.session);
  const notice = useStore(CloudSession, (s) => s.notice);
  // Computed once when the form mounts, so later session changes do not overwrite what is being
  // typed. The live session comes first, then the remembered values, then the default server or an
  // empty field.
  const [initial] = useState(() => {
    const last = loadLastSignIn();
    return {
      server: session?.server ?? last.server ?? defaultServerUrl(),
      company: session?.company.code ?? last.company ?? "",
      login: session?.user?.username ?? last.login ?? "",
    };
  });
  const [server, setServer] = useState(initial.server);
  const [serverOpen, setServerOpen] = useState(false);
  const [company, setCompany] = useState(initial.company);
  const [login, setLogin] = useState(initial.login);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means no code was asked for. Otherwise it holds the server's message, shown as the hint
  // under the code field; the tests compare with null so that even an empty message counts as
  // asked.
  const [twoFactor, setTwoFactor] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const companyRef = useRef<HTMLInputElement>(null);
  const loginRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus goes to the first field that still needs typing. With company and user filled in that
    // is the password, which starts empty.
    const target = !initial.company ? companyRef : !initial.login ? loginRef : passwordRef;
    target.current?.focus();
  }, [initial]);

  const submit = async (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A second submit while one is running is ignored.
    if (busy) return;
    const missing = missingSignInFields({ company, login, password });
    if (missing.length > 0) {
      setError(missingSignInText(missing));
      // Looks up the input that belongs to the first missing field and puts the cursor there.
      ({ company: companyRef, login: loginRef, password: passwordRef })[missing[0]].current?.focus();
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The two-factor code stays null until it was asked for. The device name is awaited inside
      // the try, so a failure there also ends up as a message.
      await CloudSession.getState().login({
        server,
        company,
        login,
        password,
        deviceName: await cloudDeviceName(),
        twoFactorCode: twoFactor !== null ? code : null,
      });
      // The user is signed in by now, so this has its own try: a failed write must not reach the
      // outer catch and look like a failed sign-in.
      try {
        saveLastSignIn({ server, company, login });
      } catch {
        // remembering the form is a convenience
      }
      // Read from the store because the session constant of this render still dates from before
      // the login.
      const name = CloudSession.getState().session?.company.name ?? "";
      getDesignStore().getState().notify(`Hoş geldiniz — ${name}`, "ok");
      onDone?.();
      // The code and password are wiped so that a form that stays on screen does not keep them.
      setTwoFactor(null);
      setCode("");
      setPassword("");
    } catch (failure) {
      // Only a CloudError carries a code to branch on; other failures just show their message.
      const cloud = failure instanceof CloudError ? failure : null;
      if (cloud?.code === "two_factor") {
        // Being asked for a code is the next step, not an error. The password stays in place
        // because the next submit has to send it again.
        setTwoFactor(cloud.message);
        setError(null);
      } else {
        setError(failure instanceof Error && failure.message ? failure.message : "Beklenmeyen hata");
        // After a wrong code the password and the code field stay, so only the code needs
        // correcting. Other failures clear all three and start again from the password.
        if (cloud?.code !== "two_factor_invalid") {
          setPassword("");
          setTwoFactor(null);
          setCode("");
        }
      }
    } finally {
      // Runs on success and failure alike; otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  // For display only: the scheme is cut off here, while the state and the login call keep the full
  // address.
  const shownServer = server.replace(/^https?:\/\//i, "");
  const label = busy ? "Giriş yapılıyor…" : twoFactor !== null ? "Doğrula ve giriş yap" : "Giriş yap";
  return (
    <form className="cloud-login" noValidate onSubmit={(e) => void submit(e)}>
      {notice ? <p className="cloud-notice">{notice}</p> : null}
      <label className="field">
        <span className="field-label">Firma kodu</span>
        <input ref={companyRef} className="field-input" required placeholder="ör. kvr" autoComplete="organization" value={company} onChange={(e) => setCompany(e.target.value)} {...plainText} />
      </label>
      <label className="field">
        <span className="field-label">Kullanıcı adı ya da e-posta</span>
        <input ref={loginRef} className="field-input" required autoComplete="username" value={login} onChange={(e) => setLogin(e.target.value)} {...plainText} />
      </label>
      <label className="field">
        <span className="field-label">Şifre</span>
        <input ref={passwordRef} className="field-input" type="password" required autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      {twoFactor !== null ? (
        <label className="field">
          <span className="field-label">Doğrulama kodu</span>
          <input
            className="field-input"
            autoFocus
            required
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="6 haneli kod"
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, 6))}
          />
          <span className="field-hint">{twoFactor}</span>
        </label>
      ) : null}
      {serverOpen ? (
        <label className="field">
          <span className="field-label">Sunucu</span>
          <input className="field-input" type="url" inputMode="url" placeholder="https://sunucu.ornek.com" value={server} onChange={(e) => setServer(e.target.value)} {...plainText} />
        </label>
      ) : (
        <p className="cloud-server-line">
          Sunucu: {shownServer} ·{" "}
          <button type="button" className="link-button" onClick={() => setServerOpen(true)}>
            değiştir
          </button>
        </p>
      )}
      {error ? <p className="cloud-error" role="alert">{error}</p> : null}
      <button type="submit" className="primary" disabled={busy || (twoFactor !== null && !/^\d{6}$/.test(code))}>
        {label}
      </button>
    </form>
  );
}

/** The nginx executable, "" when there is none. */
export function nginxPath(): string
/** The nginx executable, installed through apt-get when missing and running as root; "" (reason printed) otherwise. */
export function ensureNginx(): string

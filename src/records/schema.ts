import { z } from 'zod';

// Zod would first probe `new Function` to compile its parsers; the web build's content policy
// refuses that, and the plain parsers are quick enough for a form.
z.config({ jitless: true });

export { z };

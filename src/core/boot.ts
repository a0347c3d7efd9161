// Loaded first by the entry: each import runs its load-time step, in this order.
import './noMirroring';
import './language';
import './backend';
import './push';

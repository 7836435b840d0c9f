package com.korvan.courier.outbox;

import com.korvan.courier.DirectoryFiles;
import com.korvan.courier.StreamingUpload;
import com.korvan.courier.StreamingUpload.BodyWritten;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Consumer;
import java.util.function.LongSupplier;

/**
 * The registrations the app handed over to be sent from the phone, even with the app in the
 * background. One is sent at a time, the oldest first, each persisted as "sending" before its
 * body goes out, so that one found so at the next load is "unknown" and never sent again.
 *
 * <ul>
 *   <li>No byte of the body written, or some but not all: waiting, tried again after the back-off
 *       (a server does not keep a body cut short of its Content-Length).
 *   <li>The whole body written and no answer: unknown, not sent again.
 *   <li>201: received, its body deleted at once. Any other status: answered, held; a 401 also
 *       stops the sending until the app takes everything back.
 * </ul>
 *
 * The back-off starts again when the network comes back, on a hand-over and after an answer.
 */
public final class OutboxQueue {

    private final OutboxStore store;
    private final Uploader uploader;
    private final Scheduler scheduler;
    private final LongSupplier wallClock;
    private final Consumer<String> log;
    private final Backoff backoff = new Backoff();

    /** By id; loaded on first use. */
    private final Map<String, Registration> held = new LinkedHashMap<>();
    private boolean loaded = false;
    private boolean busy = false;
    /** Asked to try now while a send was under way. */
    private boolean kicked = false;
    /** After a 401, until takeBack. */
    private boolean stopped = false;
    private boolean takingBack = false;
    private Scheduler.Scheduled next = null;

    public OutboxQueue(File dir, Uploader uploader, Scheduler scheduler, LongSupplier wallClock, Consumer<String> log) {
        this.store = new OutboxStore(dir, log);
        this.uploader = uploader;
        this.scheduler = scheduler;
        this.wallClock = wallClock;
        this.log = log;
    }

    /** Loads what an earlier run left, and sends what waits. Again later, it tries at once. */
    public synchronized void start() {
        load();
        kick();
    }

    /** The network is back: the back-off starts again, and the oldest waiting is tried at once. */
    public synchronized void networkBack() {
        kick();
    }

    /**
     * Takes these over: each body is moved to the outbox's own name for it and its metadata
     * persisted. Takes none when one is wrong (an id, a URL, a header, a path outside the
     * outbox folder, an id already held).
     */
    public void hand(List<Handed> handed) throws Refused {
        synchronized (this) {
            load();
            List<File> bodies = check(handed);
            take(handed, bodies);
            kick();
        }
    }

    /**
     * Stops the sending, waits for a send under way to end, and returns every registration held,
     * oldest first, forgetting them all and deleting their files.
     */
    public List<Registration> takeBack() throws InterruptedException {
        synchronized (this) {
            takingBack = true;
            try {
                cancelNext();
                while (busy) wait();
                load();
                List<Registration> all = new ArrayList<>(held.values());
                all.sort(Registration::sendingOrder);
                for (Registration registration : all) store.forget(registration);
                held.clear();
                stopped = false;
                kicked = false;
                backoff.reset();
                return all;
            } finally {
                takingBack = false;
            }
        }
    }

    /** Every registration held now, oldest first. */
    public synchronized List<Registration> held() {
        load();
        List<Registration> all = new ArrayList<>(held.values());
        all.sort(Registration::sendingOrder);
        return all;
    }

    private void load() {
        if (loaded) return;
        loaded = true;
        for (Registration registration : store.load()) {
            Registration kept = registration;
            if (registration.state == Registration.State.sending) {
                // The app ended while its body went out: the server may have it.
                kept = registration.in(Registration.State.unknown, null);
                persist(kept);
            }
            held.put(kept.id, kept);
        }
    }

    private List<File> check(List<Handed> handed) throws Refused {
        File dir = store.dir();
        if (!dir.isDirectory() && !dir.mkdirs()) throw new Refused(Refused.UNKNOWN, "No outbox folder " + dir);
        Set<String> ids = new HashSet<>();
        Set<File> taken = new HashSet<>();
        for (Registration registration : held.values()) {
            taken.add(canonical(registration.body));
            taken.add(canonical(store.metadataFile(registration.id)));
        }
        List<File> bodies = new ArrayList<>();
        for (Handed h : handed) {
            String which = "Registration " + h.id;
            if (h.id == null || !OutboxStore.ID.matcher(h.id).matches()) throw new Refused(Refused.INVALID_ARGUMENT, "An id must be 1 to 100 of [0-9A-Za-z_-]");
            if (held.containsKey(h.id) || !ids.add(h.id)) throw new Refused(Refused.INVALID_ARGUMENT, which + " is held already");
            if (h.courier == null || h.courier.isEmpty()) throw new Refused(Refused.INVALID_ARGUMENT, which + " has no courier");
            String problem = h.headers == null ? "no headers" : StreamingUpload.problemWith(h.url, h.headers);
            if (problem != null) throw new Refused(Refused.INVALID_ARGUMENT, which + ": " + problem);
            if (h.createdAt < 0) throw new Refused(Refused.INVALID_ARGUMENT, which + ": createdAt must be a time");
            File body = DirectoryFiles.inside(dir, h.path);
            if (body == null || !body.isFile() || !taken.add(body)) {
                throw new Refused(Refused.INVALID_PATH, which + ": the body must be a file of the outbox folder, not one it holds");
            }
            bodies.add(body);
        }
        return bodies;
    }

    /** All or none: a failure of the storage puts back what was done. */
    private void take(List<Handed> handed, List<File> given) throws Refused {
        List<Registration> done = new ArrayList<>();
        try {
            for (int i = 0; i < handed.size(); i++) {
                Handed h = handed.get(i);
                File body = canonical(store.bodyFile(h.id));
                if (!given.get(i).equals(body) && !given.get(i).renameTo(body)) {
                    throw new IOException("The body of " + h.id + " was not moved into place");
                }
                Registration registration = Registration.waiting(h, body);
                done.add(registration);
                store.save(registration);
                held.put(h.id, registration);
            }
        } catch (IOException e) {
            for (int i = done.size() - 1; i >= 0; i--) {
                Registration registration = done.get(i);
                held.remove(registration.id);
                File metadata = store.metadataFile(registration.id);
                if (metadata.exists() && !metadata.delete()) log.accept("Outbox: metadata of " + registration.id + " not deleted");
                if (!registration.body.equals(given.get(i)) && !registration.body.renameTo(given.get(i))) {
                    log.accept("Outbox: body of " + registration.id + " not moved back");
                }
            }
            throw new Refused(Refused.UNKNOWN, "The outbox could not keep them: " + e.getMessage(), e);
        }
    }

    private void kick() {
        backoff.reset();
        if (busy) {
            kicked = true;
        } else {
            runIn(0);
        }
    }

    private void runIn(long delayMs) {
        cancelNext();
        if (stopped || takingBack) return;
        next = scheduler.schedule(this::sendOldest, delayMs);
    }

    private void cancelNext() {
        if (next != null) next.cancel();
        next = null;
    }

    /** The scheduled work: sends the oldest waiting registration, and plans what comes after it. */
    void sendOldest() {
        Registration sending;
        synchronized (this) {
            next = null;
            if (busy || stopped || takingBack) return;
            load();
            Registration oldest = null;
            for (Registration registration : held.values()) {
                if (registration.state != Registration.State.waiting) continue;
                if (oldest == null || Registration.sendingOrder(registration, oldest) < 0) oldest = registration;
            }
            if (oldest == null) return;
            if (!oldest.body.isFile()) {
                // Nothing to send: the app's list check tells whether the server has it.
                log.accept("Outbox: the body of " + oldest.id + " is gone");
                persistHeld(oldest.in(Registration.State.unknown, null));
                runIn(0);
                return;
            }
            sending = oldest.sendingAt(wallClock.getAsLong());
            try {
                store.save(sending);
            } catch (IOException e) {
                // Not sent unmarked: an end of the app mid-send would then send it twice.
                log.accept("Outbox: " + oldest.id + " not marked as sending: " + e.getMessage());
                runIn(backoff.next());
                return;
            }
            held.put(sending.id, sending);
            busy = true;
            kicked = false;
        }
        Uploader.Outcome outcome;
        try {
            outcome = uploader.send(sending);
        } catch (RuntimeException e) {
            outcome = Uploader.Outcome.noAnswer(BodyWritten.whole, "The upload failed: " + e);
        }
        synchronized (this) {
            busy = false;
            try {
                settle(sending, outcome);
            } finally {
                notifyAll();
            }
        }
    }

    private void settle(Registration sent, Uploader.Outcome outcome) {
        if (outcome.answer != null) {
            boolean stored = outcome.answer.status == 201;
            persistHeld(sent.in(stored ? Registration.State.received : Registration.State.answered, outcome.answer));
            if (stored) store.deleteBody(sent);
            log.accept("Outbox: " + sent.id + " answered " + outcome.answer.status);
            if (outcome.answer.status == 401) stopped = true;
            backoff.reset();
            runIn(0);
            return;
        }
        boolean whole = outcome.written == BodyWritten.whole;
        persistHeld(sent.in(whole ? Registration.State.unknown : Registration.State.waiting, null));
        log.accept("Outbox: " + sent.id + " not answered (" + outcome.written + " of its body written): " + outcome.why);
        runIn(kicked ? 0 : backoff.next());
        kicked = false;
    }

    private void persistHeld(Registration registration) {
        held.put(registration.id, registration);
        persist(registration);
    }

    private void persist(Registration registration) {
        try {
            store.save(registration);
        } catch (IOException e) {
            log.accept("Outbox: " + registration.id + " not saved as " + registration.state + ": " + e.getMessage());
        }
    }

    private static File canonical(File file) {
        try {
            return file.getCanonicalFile();
        } catch (IOException e) {
            return file.getAbsoluteFile();
        }
    }
}

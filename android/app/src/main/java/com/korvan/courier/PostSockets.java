package com.korvan.courier;

import android.security.NetworkSecurityPolicy;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownServiceException;
import java.util.Collections;
import java.util.regex.Pattern;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * The connection of a hand-written request: TCP with a bounded send buffer, then TLS for https
 * with the platform's trust and its hostname check. A raw socket passes by the platform's rule
 * against cleartext, so that rule is asked here.
 */
final class PostSockets {

    /** The connection: `socket` is what is read and written, `raw` what ends it from any thread. */
    static final class Opened {

        final Socket raw;
        final Socket socket;

        Opened(Socket raw, Socket socket) {
            this.raw = raw;
            this.socket = socket;
        }

        void close() {
            try {
                raw.close();
            } catch (IOException ignored) {
                // closed already
            }
        }
    }

    private static final Pattern IPV4 = Pattern.compile("\\d{1,3}(\\.\\d{1,3}){3}");

    private PostSockets() {}

    /**
     * Connects to each address of the host in turn, each with the connect time-out, as the
     * platform's HTTP client does. A time-out on the last is a connect time-out.
     */
    static Opened open(PostTarget target, int connectTimeoutMs, int sendBufferBytes) throws StreamingUpload.Failure {
        if (!target.https && !NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(target.host)) {
            throw StreamingUpload.Failure.beforeBody(
                StreamingUpload.FailureKind.connectionError,
                new UnknownServiceException("CLEARTEXT communication to " + target.host + " not permitted by network security policy")
            );
        }
        InetAddress[] addresses;
        try {
            addresses = InetAddress.getAllByName(target.host);
        } catch (IOException e) {
            throw StreamingUpload.Failure.beforeBody(StreamingUpload.FailureKind.connectionError, e);
        }
        IOException last = null;
        for (InetAddress address : addresses) {
            Socket raw = new Socket();
            try {
                raw.setSendBufferSize(sendBufferBytes);
                raw.connect(new InetSocketAddress(address, target.port), connectTimeoutMs);
                return new Opened(raw, target.https ? tls(raw, target, connectTimeoutMs) : raw);
            } catch (IOException e) {
                close(raw);
                last = e;
            }
        }
        if (last instanceof SocketTimeoutException) {
            throw StreamingUpload.Failure.beforeBody(StreamingUpload.FailureKind.connectTimeout, last);
        }
        throw StreamingUpload.Failure.beforeBody(StreamingUpload.FailureKind.connectionError, last);
    }

    /** The handshake is bounded by the connect time-out: no byte of the request has gone yet. */
    private static Socket tls(Socket raw, PostTarget target, int connectTimeoutMs) throws IOException {
        raw.setSoTimeout(connectTimeoutMs);
        SSLSocket socket = (SSLSocket) ((SSLSocketFactory) SSLSocketFactory.getDefault()).createSocket(raw, target.host, target.port, true);
        SSLParameters parameters = socket.getSSLParameters();
        if (!isIpLiteral(target.host)) {
            parameters.setServerNames(Collections.singletonList(new SNIHostName(target.host)));
        }
        parameters.setEndpointIdentificationAlgorithm("HTTPS");
        socket.setSSLParameters(parameters);
        socket.startHandshake();
        // Checked here too: not every platform version applies the endpoint identification.
        if (!HttpsURLConnection.getDefaultHostnameVerifier().verify(target.host, socket.getSession())) {
            throw new SSLPeerUnverifiedException("Hostname " + target.host + " not verified");
        }
        raw.setSoTimeout(0);
        return socket;
    }

    private static boolean isIpLiteral(String host) {
        return host.indexOf(':') >= 0 || IPV4.matcher(host).matches();
    }

    private static void close(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // not open
        }
    }
}

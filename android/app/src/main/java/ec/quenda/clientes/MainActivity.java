package ec.quenda.clientes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
